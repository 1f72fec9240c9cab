/** How long a train has gone without a report, and whether that makes it silent. */
export interface Silence {
  silent: boolean;
  /** Since its last report, ms. */
  ageMs: number;
}

/** A train is silent once its last report is older than the stale limit. */
export function silenceOf(reportedAt: number, now: number, staleAfterMs: number): Silence {
  const ageMs = Math.max(0, now - reportedAt);
  return { silent: ageMs > staleAfterMs, ageMs };
}
