import { rad } from "../util/geodesy";

/** Fixes kept about one a second, over more than the longest lag and window. */
const SLOTS = 32;
const EVERY_MS = 900;
/** Lags tried, whole seconds up to this. */
const MAX_LAG_S = 12;
/** The travel the fixes' places give over this long is set against the speeds', ms. */
const WINDOW_MS = 8000;
/** Fixes farther apart than this say nothing of the travel between them, ms. */
const GAP_MS = 6000;
/** What is set against what fades over about this long, ms. */
const MEMORY_MS = 600_000;
/** A lag is taken once it fits the places this many metres better than none, and by this share. */
const EVIDENCE_M = 40;
const BETTER = 0.9;
/** Farther from the travel than the places' error, a window's misfit counts no more than this, m. */
const MISFIT_CAP_M = 30;
const M_PER_DEG = 111189.57696;
/** Speeds that miss the travel by more than this share of it at every lag are no measure of it... */
const MISFIT_SHARE = 0.5;
/** ... once the fixes have travelled this far, m. */
const HOLD_TRAVEL_M = 1000;
/** Fixes less accurate than this say too little of the travel, m. */
const ACCURACY_M = 25;

/**
 * How late the receiver's speed is, from the fixes' own places: some receivers report the speed
 * of seconds before, which turns a short spell over the limit into a warning after the train has
 * slowed again. The travel between two fixes' places is set against the receiver's speeds run
 * over the same span, shifted by each lag in turn; the lag whose speeds keep fitting the travel
 * best, by a margin over none, is the receiver's. A train's starts and stops show it: a lagging
 * receiver reads standing while the places already move, and moving once they stand.
 */
export class SpeedLag {
  private readonly atMs = new Float64Array(SLOTS).fill(Number.NaN);
  private readonly lat = new Float64Array(SLOTS);
  private readonly lng = new Float64Array(SLOTS);
  private readonly speed = new Float64Array(SLOTS);
  private readonly precise = new Uint8Array(SLOTS);
  private next = 0;
  private readonly misfitM = new Float64Array(MAX_LAG_S + 1);
  private readonly runs = new Float64Array(MAX_LAG_S + 1);
  private lastJudgedMs = Number.NaN;
  private travelM = 0;
  /** The lag taken, ms; 0 while the speeds fit without one. */
  lagMs = 0;
  /** False while the speeds fit the travel at no lag: a frozen speed, or one of nothing the train does. */
  holds = true;

  /** A fix with coordinates of its own, and its measured speed, m/s. */
  add(latitude: number, longitude: number, accuracy: number, speedMps: number, atMs: number): void {
    const newest = this.slot(0);
    if (atMs - this.atMs[newest]! < EVERY_MS) return;
    // A receiver silent for a while starts afresh: its history has a gap the windows cannot span.
    if (atMs - this.atMs[newest]! > GAP_MS) this.atMs.fill(Number.NaN);
    const k = this.next;
    this.atMs[k] = atMs;
    this.lat[k] = latitude;
    this.lng[k] = longitude;
    this.speed[k] = speedMps;
    this.precise[k] = accuracy <= ACCURACY_M ? 1 : 0;
    this.next = (k + 1) % SLOTS;
    this.judge(atMs);
  }

  /** The k-th newest slot. */
  private slot(k: number): number {
    return (this.next + SLOTS - 1 - k) % SLOTS;
  }

  /** The window ending MAX_LAG_S before the newest fix, against the speeds of every lag. */
  private judge(nowMs: number): void {
    const toMs = nowMs - MAX_LAG_S * 1000;
    const fromMs = toMs - WINDOW_MS;
    const from = this.at(fromMs);
    const to = this.at(toMs);
    if (from < 0 || to < 0 || !this.precise[from] || !this.precise[to]) return;
    // Flat over a few tens of metres, and exactly none between the same coordinates.
    const north = (this.lat[to]! - this.lat[from]!) * M_PER_DEG;
    const east = (this.lng[to]! - this.lng[from]!) * M_PER_DEG * Math.cos(rad(this.lat[to]!));
    const travel = Math.hypot(north, east);
    const runs = this.runs;
    for (let lag = 0; lag <= MAX_LAG_S; lag++) {
      runs[lag] = this.speedsRun(this.atMs[from]! + lag * 1000, this.atMs[to]! + lag * 1000);
      if (Number.isNaN(runs[lag])) return;
    }
    const fade = Number.isNaN(this.lastJudgedMs) ? 1 : Math.exp(-(nowMs - this.lastJudgedMs) / MEMORY_MS);
    this.lastJudgedMs = nowMs;
    for (let lag = 0; lag <= MAX_LAG_S; lag++)
      this.misfitM[lag] = this.misfitM[lag]! * fade + Math.min(MISFIT_CAP_M, Math.abs(travel - runs[lag]!));
    this.travelM = this.travelM * fade + travel;
    let best = 0;
    for (let lag = 1; lag <= MAX_LAG_S; lag++) if (this.misfitM[lag]! < this.misfitM[best]!) best = lag;
    const none = this.misfitM[0]!;
    const fits = none - this.misfitM[best]! >= EVIDENCE_M && this.misfitM[best]! <= BETTER * none;
    this.lagMs = fits ? best * 1000 : 0;
    this.holds = !(this.travelM >= HOLD_TRAVEL_M && this.misfitM[best]! > MISFIT_SHARE * this.travelM);
  }

  /** The slot of the fix nearest atMs, within a second; −1 where none is. */
  private at(atMs: number): number {
    let found = -1;
    for (let k = 0; k < SLOTS; k++) {
      const d = Math.abs(this.atMs[k]! - atMs);
      if (d <= 1000 && (found < 0 || d < Math.abs(this.atMs[found]! - atMs))) found = k;
    }
    return found;
  }

  /** Metres the speeds give from fromMs to toMs, linear between fixes; NaN where a gap breaks the span. */
  private speedsRun(fromMs: number, toMs: number): number {
    let metres = 0;
    let covered = 0;
    for (let k = SLOTS - 1; k >= 1; k--) {
      const a = this.slot(k);
      const b = this.slot(k - 1);
      const t0 = this.atMs[a]!;
      const t1 = this.atMs[b]!;
      if (!(t1 > fromMs && t0 < toMs) || t1 - t0 > GAP_MS) continue;
      const lo = Math.max(t0, fromMs);
      const hi = Math.min(t1, toMs);
      const v0 = this.speed[a]!;
      const slope = (this.speed[b]! - v0) / (t1 - t0);
      metres += ((v0 + slope * (lo - t0) + v0 + slope * (hi - t0)) / 2) * ((hi - lo) / 1000);
      covered += hi - lo;
    }
    return covered >= 0.9 * (toMs - fromMs) ? metres : Number.NaN;
  }
}
