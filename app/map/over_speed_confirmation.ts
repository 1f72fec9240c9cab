/** A speed above the limit is taken as the train's once the receiver's speeds put it this far beyond the limit's travel, m. */
const CONFIRM_M = 1.2;
/** Between two fixes the speed runs linear over this long, s. */
const RAMP_S = 1;
/** Fixes farther apart than this say nothing of the time between them, ms. */
const GAP_MS = 6000;

/**
 * Whether the speed shown, over the limit, is the train's and not the receiver's error: its
 * speed error lasts a few seconds (the navigation filter smooths the Doppler speed), so one fix
 * over the limit is no over-speed. Judged over time, not by a count of fixes, so that a
 * receiver with a fix every few seconds confirms as surely as one with a fix a second: the
 * speeds of every fix, held back by the distance filter or not, are run over the time between
 * them, and the metres beyond what the limit allows are summed (never below none). A train at
 * 18 km/h gains a metre on the limit in 1.2 s, at 16 km/h in 3.6 s; an error of the receiver
 * rarely lifts a train cruising at 13 km/h over the limit for long, and barely. The fix shown
 * is confirmed when the sum it lies in reaches CONFIRM_M, before or after it: at 15 km/h the
 * filter passes a fix every 3.6 s, so the fixes since the one shown confirm it by the time the
 * next is delivered, and a short burst over the limit is confirmed though the new fix already
 * reads under it.
 */
export class OverSpeedConfirmation {
  /** Metres beyond the limit's travel since the sum last stood at none. */
  private beyondMetres = 0;
  /** When the sum last rose from none, or the speed over the limit; NaN while neither. */
  private sinceMs = Number.NaN;
  private lastMs = Number.NaN;
  private lastExcessMps = 0;
  /** The newest fix whose speed read over the limit; NaN before one. */
  private lastOverMs = Number.NaN;
  /** How late the receiver's speeds are, ms. */
  private lagMs = 0;
  /** The sum the fix shown lies in, by when it rose, and whether it reached CONFIRM_M. */
  private shownSinceMs = Number.NaN;
  private shownConfirmed = false;

  /**
   * A fix at atMs, its speed's excess over the limit (negative under it), m/s, and how late the
   * receiver's speeds are, ms.
   */
  add(excessMps: number, atMs: number, lagMs = 0): void {
    this.lagMs = lagMs;
    if (excessMps > 0) this.lastOverMs = atMs;
    const dtS = (atMs - this.lastMs) / 1000;
    // The highest the sum stood between the two fixes.
    let peak = 0;
    if (!(dtS <= GAP_MS / 1000)) this.beyondMetres = 0;
    else {
      // Linear over a second between fixes: one fix over the limit between two under it gains
      // little. Fixes farther apart each stand for the seconds about them, as the receiver's
      // error does, so that a burst one fix of a sparse receiver sees counts for its seconds.
      const rampS = Math.min(dtS, RAMP_S);
      const holdS = (dtS - rampS) / 2;
      const before = Math.max(0, this.beyondMetres + this.lastExcessMps * holdS);
      const ramped = Math.max(0, before + ((this.lastExcessMps + excessMps) / 2) * rampS);
      this.beyondMetres = Math.max(0, ramped + excessMps * holdS);
      peak = Math.max(before, ramped, this.beyondMetres);
    }
    this.lastMs = atMs;
    this.lastExcessMps = excessMps;
    if (this.beyondMetres === 0 && excessMps <= 0) this.sinceMs = Number.NaN;
    else if (Number.isNaN(this.sinceMs)) this.sinceMs = atMs;
    if (this.sinceMs === this.shownSinceMs && peak >= CONFIRM_M) this.shownConfirmed = true;
  }

  /** The newest fix is the one whose speed is shown. */
  show(): void {
    this.shownSinceMs = this.sinceMs;
    this.shownConfirmed = this.beyondMetres >= CONFIRM_M;
  }

  /**
   * True when the fix shown lies in a spell whose speeds put the train CONFIRM_M beyond the limit,
   * and the train may still be in it: the newest speed over the limit, taken back by the
   * receiver's lag, is no older than the fixes that say something of the time between (a late
   * receiver's newest speed must still read over it).
   */
  get confirmed(): boolean {
    return this.shownConfirmed && this.lastMs - this.lastOverMs <= Math.max(0, GAP_MS - this.lagMs);
  }
}
