import { lawOfCosinesMetres } from "../../util/geodesy";
import { type Fix, measuredSpeed } from "./fix";
import { STAND_MPS } from "./reckoning";

/** No fix with coordinates of its own for longer than this, the receiver is silent. */
export const SILENCE_MS = 4000;
/** A measured speed older than this by the newest fix is stale. */
const SPEED_STALE_MS = 10_000;
/** A deceleration from the speeds of this window before the newest fix, the newest and the oldest of them this long. */
const TREND_MS = 6000;
const TREND_RECENT_MS = 2000;
const TREND_SLOTS = 8;
/** A fall of the speed smaller than this is the receiver's noise. */
const TREND_NOISE_MPS = 0.8;
/** A speed from the fixes' own places: over at least this long, and no longer than this. */
const MOVED_MIN_MS = 8000;
const MOVED_MAX_MS = 12_000;
/** ... from fixes kept at most about one a second, so that a receiver of any rate has fixes that old. */
const MOVED_EVERY_MS = 900;
const MOVED_SLOTS = 16;

/**
 * What the receiver's fixes say beyond the place: that it works, and how fast the train goes.
 * Every fix counts, the ones the distance filter holds back too; a fix that repeats the
 * coordinates of the one before is a stuck receiver's, no news.
 */
export class ReceiverEvidence {
  /** When the newest fix with coordinates of its own came, Date.now() time; NaN before the first. */
  changedMs = Number.NaN;
  private measuredMps = 0;
  private measuredMs = Number.NaN;
  /** When the same coordinates last came again with a speed of a train standing; NaN while they did not. */
  private stillAgainMs = Number.NaN;
  /** The newest fix's coordinates. */
  lat = Number.NaN;
  lng = Number.NaN;
  accuracy = Number.NaN;
  private readonly trendMs = new Float64Array(TREND_SLOTS).fill(Number.NaN);
  private readonly trendMps = new Float64Array(TREND_SLOTS);
  private trendNext = 0;
  private readonly movedMs = new Float64Array(MOVED_SLOTS).fill(Number.NaN);
  private readonly movedLat = new Float64Array(MOVED_SLOTS);
  private readonly movedLng = new Float64Array(MOVED_SLOTS);
  private movedNext = 0;

  /** Takes a fix of the receiver at atMs; true if its coordinates are news. */
  add(fix: Fix, atMs: number): boolean {
    if (fix.latitude === this.lat && fix.longitude === this.lng) {
      // an exact receiver's standing train (a stuck one repeats its old speed with the coordinates)
      const speed = measuredSpeed(fix);
      if (speed !== null && speed < STAND_MPS) this.stillAgainMs = atMs;
      return false;
    }
    this.lat = fix.latitude;
    this.lng = fix.longitude;
    this.accuracy = fix.accuracy;
    this.changedMs = atMs;
    if (!(atMs - this.movedMs[(this.movedNext + MOVED_SLOTS - 1) % MOVED_SLOTS]! < MOVED_EVERY_MS)) {
      this.movedMs[this.movedNext] = atMs;
      this.movedLat[this.movedNext] = fix.latitude;
      this.movedLng[this.movedNext] = fix.longitude;
      this.movedNext = (this.movedNext + 1) % MOVED_SLOTS;
    }
    const speed = measuredSpeed(fix);
    if (speed !== null) {
      this.measuredMps = speed;
      this.measuredMs = atMs;
      this.trendMs[this.trendNext] = atMs;
      this.trendMps[this.trendNext] = speed;
      this.trendNext = (this.trendNext + 1) % TREND_SLOTS;
    }
    return true;
  }

  /** The newest measured speed, m/s; null where the receiver measured none with its recent fixes. */
  get speedMps(): number | null {
    return this.changedMs - this.measuredMs <= SPEED_STALE_MS ? this.measuredMps : null;
  }

  /**
   * The speed the fixes' own places give, m/s: from the newest to the oldest of the last 8–12 s,
   * long enough that a fix's error of a metre or two is no speed, short enough that a spell over
   * the limit shows in it; null without such fixes. For a receiver that measures none: a speed
   * from the matched points, 2–29 m apart, would be noise.
   */
  movedMps(): number | null {
    const atMs = this.changedMs;
    let from = -1;
    for (let k = 0; k < MOVED_SLOTS; k++) {
      const age = atMs - this.movedMs[k]!;
      if (age >= MOVED_MIN_MS && age <= MOVED_MAX_MS && (from < 0 || age > atMs - this.movedMs[from]!))
        from = k;
    }
    if (from < 0) return null;
    const metres = lawOfCosinesMetres(this.movedLat[from]!, this.movedLng[from]!, this.lat, this.lng);
    return metres / ((atMs - this.movedMs[from]!) / 1000);
  }

  /** No fix at all for a few seconds, or only the same coordinates again. */
  silentAt(nowMs: number): boolean {
    return !(nowMs - this.changedMs <= SILENCE_MS);
  }

  /** The receiver repeats its coordinates, still measuring a standing train: it works, and the train stands. */
  saysStandingAt(nowMs: number): boolean {
    return this.stillAgainMs > this.changedMs && nowMs - this.stillAgainMs <= SILENCE_MS;
  }

  /** Seconds the receiver has been silent at nowMs (0 while it is not). */
  silentS(nowMs: number): number {
    return this.silentAt(nowMs) && Number.isFinite(this.changedMs) ? (nowMs - this.changedMs) / 1000 : 0;
  }

  /**
   * How fast the measured speed fell over the last few seconds, m/s²; 0 when it did not fall by
   * more than the receiver's noise. The means of the newest two seconds and of the two seconds
   * that end four before them: a speed's noise (up to 0.35 m/s, lasting seconds) is no braking.
   */
  decelerationMps2(): number {
    const newest = this.trendMs[(this.trendNext + TREND_SLOTS - 1) % TREND_SLOTS]!;
    if (Number.isNaN(newest)) return 0;
    let recent = 0;
    let recentMs = 0;
    let recentN = 0;
    let before = 0;
    let beforeMs = 0;
    let beforeN = 0;
    for (let k = 0; k < TREND_SLOTS; k++) {
      const atMs = this.trendMs[k]!;
      const age = newest - atMs;
      if (age < TREND_RECENT_MS) {
        recent += this.trendMps[k]!;
        recentMs += atMs;
        recentN++;
      } else if (age >= TREND_MS - TREND_RECENT_MS && age <= TREND_MS) {
        before += this.trendMps[k]!;
        beforeMs += atMs;
        beforeN++;
      }
    }
    if (recentN === 0 || beforeN === 0) return 0;
    const fell = before / beforeN - recent / recentN;
    const overS = (recentMs / recentN - beforeMs / beforeN) / 1000;
    return fell > TREND_NOISE_MPS ? fell / overS : 0;
  }
}
