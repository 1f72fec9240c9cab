import { type Fix, measuredSpeed } from "./fix";
import { STAND_MPS } from "./reckoning";

/** The newest fixes of a stand that count: a few minutes of them. */
const STAND_SLOTS = 180;
/** A fix less accurate than this places nothing. */
const STAND_ACCURACY_METRES = 50;
/** A receiver this accurate is placed by its newest fix, as it always was. */
const CLEAN_ACCURACY_METRES = 10;

/**
 * Where a standing train stands: the median, per axis, of its fixes since its receiver measured
 * it standing. The filter passes a fix on only once it lies 15 m from the last, so a standing
 * train's newest new fix is one its error carried far, and older than the fixes held back since;
 * the middle of all of them is what the receiver says, and a burst of outliers does not move it.
 */
export class StandPlace {
  private readonly lat = new Float64Array(STAND_SLOTS);
  private readonly lng = new Float64Array(STAND_SLOTS);
  private readonly accuracy = new Float64Array(STAND_SLOTS);
  private count = 0;
  private next = 0;
  private readonly sorted = new Float64Array(STAND_SLOTS);
  private readonly middle = { latitude: Number.NaN, longitude: Number.NaN, accuracy: Number.NaN };

  /** Takes a fix with coordinates of its own; one moving, or not measured, ends the stand. */
  add(fix: Fix): void {
    const speed = measuredSpeed(fix);
    if (speed === null || speed >= STAND_MPS) {
      this.reset();
      return;
    }
    if (!(fix.accuracy <= STAND_ACCURACY_METRES)) return;
    this.lat[this.next] = fix.latitude;
    this.lng[this.next] = fix.longitude;
    this.accuracy[this.next] = fix.accuracy;
    this.next = (this.next + 1) % STAND_SLOTS;
    this.count = Math.min(this.count + 1, STAND_SLOTS);
  }

  /** Ends the stand: the train was placed anew. */
  reset(): void {
    this.count = 0;
    this.next = 0;
  }

  /**
   * The middle of the stand's fixes, with their median accuracy; null while the train is not
   * standing, or where the receiver is clean.
   */
  place(): Fix | null {
    if (this.count === 0) return null;
    const m = this.middle;
    m.accuracy = this.median(this.accuracy);
    if (m.accuracy <= CLEAN_ACCURACY_METRES) return null;
    m.latitude = this.median(this.lat);
    m.longitude = this.median(this.lng);
    return m;
  }

  private median(values: Float64Array): number {
    const n = this.count;
    const sorted = this.sorted.subarray(0, n);
    sorted.set(values.subarray(0, n));
    sorted.sort();
    return n % 2 === 1 ? sorted[n >> 1]! : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
  }
}
