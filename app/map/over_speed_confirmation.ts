/** A speed above the limit is taken as the train's once every fix of this long says so, ms. */
export const CONFIRM_MS = 4000;
/** ... and at least this many fixes of the receiver say so. */
const CONFIRM_FIXES = 3;
const SLOTS = 16;

/**
 * Whether the receiver's speed has been over a limit long enough to be the train's, not its
 * error: its speed error lasts a few seconds (the navigation filter smooths the Doppler speed),
 * so one fix over the limit, or two, is no over-speed. Every fix counts, the ones the distance
 * filter holds back too: at 15 km/h they come a second apart, the new ones 3.6 s.
 */
export class OverSpeedConfirmation {
  private readonly atMs = new Float64Array(SLOTS).fill(Number.NaN);
  private readonly mps = new Float64Array(SLOTS);
  private next = 0;

  /** A fix's measured speed (null: none). */
  add(speedMps: number | null, atMs: number): void {
    if (speedMps === null || !Number.isFinite(speedMps)) return;
    this.atMs[this.next] = atMs;
    this.mps[this.next] = speedMps;
    this.next = (this.next + 1) % SLOTS;
  }

  /** True when every speed of the last CONFIRM_MS, and at least a few, lie above limitMps. */
  confirmed(limitMps: number, nowMs: number): boolean {
    let fixes = 0;
    let oldestMs = nowMs;
    for (let k = 0; k < SLOTS; k++) {
      const at = this.atMs[k]!;
      if (!(nowMs - at <= CONFIRM_MS)) continue;
      if (!(this.mps[k]! > limitMps)) return false;
      fixes++;
      oldestMs = Math.min(oldestMs, at);
    }
    return fixes >= CONFIRM_FIXES && nowMs - oldestMs >= CONFIRM_MS / 2;
  }
}
