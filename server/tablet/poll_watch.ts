/** Tokens not heard from for this long are forgotten. */
const FORGET_MS = 10 * 60_000;

/**
 * When each token last polled the fleet list. A tablet warns on every list it receives, so
 * one that polls gets its list that way; a push would only repeat the warning.
 */
export class PollWatch {
  private readonly polledAt = new Map<string, number>();
  private sweptAt = 0;

  /** `periodMs`: a train's poll period. */
  constructor(private readonly periodMs: (code: string) => number) {}

  polled(token: string, now: number): void {
    this.polledAt.delete(token);
    this.polledAt.set(token, now);
    if (now - this.sweptAt < FORGET_MS) return;
    this.sweptAt = now;
    // Oldest first: stop at the first one still in use.
    for (const [old, at] of this.polledAt) {
      if (now - at <= FORGET_MS) break;
      this.polledAt.delete(old);
    }
  }

  /** No poll from the token within two of its train's poll periods (or never). */
  overdue(code: string, token: string, now: number): boolean {
    const at = this.polledAt.get(token);
    return at === undefined || now - at > 2 * this.periodMs(code);
  }
}
