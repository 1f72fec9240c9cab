import { type ServerSettings, setupFor } from "../settings";

/**
 * A condition that holds now and then (a headway under its limit, a speed over it) is one
 * episode until it has not held for this long: three report cycles and two seconds, so that
 * a tablet warning at every poll, or a gap flickering round its limit, is one event.
 */
export const episodeGapMs = (settings: ServerSettings, code: string): number =>
  (3 * setupFor(settings, code).gps_cycle + 2) * 1000;

/** A figure of each train, worked out once: the settings do not change while the server runs. */
export function perTrain<T>(figure: (code: string) => T): (code: string) => T {
  const known = new Map<string, T>();
  return (code) => {
    let value = known.get(code);
    if (value === undefined) {
      value = figure(code);
      known.set(code, value);
    }
    return value;
  };
}

/** Counts the episodes of one train's condition from the moments it held, in time order. */
export class EpisodeCount {
  count = 0;
  private lastHeld: number | null = null;

  constructor(private readonly gapMs: number) {}

  /** The condition held at `at`; true when that began a new episode. */
  held(at: number): boolean {
    const fresh = this.lastHeld === null || at - this.lastHeld > this.gapMs;
    if (fresh) this.count++;
    this.lastHeld = at;
    return fresh;
  }
}
