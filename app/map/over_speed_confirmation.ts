/** A speed above the limit is taken as the train's once the receiver has said so for this long, ms. */
export const CONFIRM_MS = 3000;
/** Fixes farther apart than this say nothing of the time between them, ms. */
const GAP_MS = 6000;

/**
 * Whether the speed shown, over the limit, is the train's and not the receiver's error: its
 * speed error lasts a few seconds (the navigation filter smooths the Doppler speed), so one fix
 * over the limit is no over-speed. Judged by time, not by a count of fixes, so that a receiver
 * with a fix every few seconds confirms as surely as one with a fix a second: the fix shown
 * belongs to a run of fixes over the limit, held back by the distance filter or not, that
 * lasts CONFIRM_MS, before it or after it. At 15 km/h the filter passes a fix every 3.6 s, so
 * the fixes since the one shown confirm it by the time the next is delivered, and a short
 * burst over the limit is confirmed even when the new fix already reads under it.
 */
export class OverSpeedConfirmation {
  /** The first fix of the current run over the limit; NaN while the newest fix is under it. */
  private runFromMs = Number.NaN;
  private lastMs = Number.NaN;
  /** The run of the fix shown: its first fix and its newest so far; NaN where the fix was under the limit. */
  private shownFromMs = Number.NaN;
  private shownToMs = Number.NaN;

  /** A fix at atMs, its speed over the limit or not. */
  add(over: boolean, atMs: number): void {
    if (!over) this.runFromMs = Number.NaN;
    else {
      if (Number.isNaN(this.runFromMs) || !(atMs - this.lastMs <= GAP_MS)) this.runFromMs = atMs;
      if (this.runFromMs === this.shownFromMs) this.shownToMs = atMs;
    }
    this.lastMs = atMs;
  }

  /** The newest fix is the one whose speed is shown. */
  show(): void {
    this.shownFromMs = this.runFromMs;
    this.shownToMs = this.lastMs;
  }

  /** True when the fix shown lies in a run over the limit of CONFIRM_MS or more. */
  get confirmed(): boolean {
    return this.shownToMs - this.shownFromMs >= CONFIRM_MS;
  }
}
