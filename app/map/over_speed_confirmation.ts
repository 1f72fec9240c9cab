/** A speed above the limit is taken as the train's once the receiver has said so for this long, ms. */
export const CONFIRM_MS = 3000;
/** Fixes farther apart than this say nothing of the time between them, ms. */
const GAP_MS = 6000;

/**
 * Whether the receiver's speed has been over the limit long enough to be the train's, not its
 * error: its speed error lasts a few seconds (the navigation filter smooths the Doppler speed),
 * so one fix over the limit is no over-speed. Judged by time, not by a count of fixes, so that
 * a receiver with a fix every few seconds confirms as surely as one with a fix a second: every
 * fix since the first of the run over the limit, held back by the distance filter or not, says
 * so, and the run lasts CONFIRM_MS. At 15 km/h the filter passes a fix every 3.6 s, so the
 * fixes since the one shown confirm it about when the next is delivered.
 */
export class OverSpeedConfirmation {
  /** When the current run of fixes over the limit began; NaN while the newest fix is under it. */
  private overSinceMs = Number.NaN;
  private lastMs = Number.NaN;

  /** A fix at atMs, its speed over the limit or not. */
  add(over: boolean, atMs: number): void {
    if (!over) this.overSinceMs = Number.NaN;
    else if (Number.isNaN(this.overSinceMs) || !(atMs - this.lastMs <= GAP_MS)) this.overSinceMs = atMs;
    this.lastMs = atMs;
  }

  /** True when every fix of the last CONFIRM_MS or more, up to the newest, was over the limit. */
  get confirmed(): boolean {
    return this.lastMs - this.overSinceMs >= CONFIRM_MS;
  }
}
