import type { Position } from "../../app/platform/location/location";
import { placeAlong } from "../../app/train/testing/place_along";
import type { Random } from "./random";

/**
 * A phone-grade receiver. Errors per axis follow a first-order Gauss–Markov process (time
 * constant tauS) with a little white noise on top; the reported accuracy is the 68 % radius
 * of that error, as Android's is. Outliers, outages and stuck fixes come as Poisson events.
 */
export interface GpsModel {
  name: string;
  /** Standard deviation per axis of the correlated error, m. */
  sigmaM: number;
  /** White noise per axis, m. */
  whiteM: number;
  tauS: [number, number];
  /** Standard deviation of the reported speed, m/s. */
  speedSigmaMps: number;
  outliersPerHour: number;
  outagesPerHour: number;
  stuckPerHour: number;
  /** A spell of poor accuracy after the receiver starts. */
  startUp: boolean;
}

const base = {
  whiteM: 0,
  tauS: [30, 60] as [number, number],
  outliersPerHour: 0,
  outagesPerHour: 0,
  stuckPerHour: 0,
};

export const gpsModels: GpsModel[] = [
  { ...base, name: "ideal (exact fixes)", sigmaM: 0, speedSigmaMps: 0, startUp: false },
  { ...base, name: "open sky (2.5 m)", sigmaM: 2.5, whiteM: 0.7, speedSigmaMps: 0.15, startUp: true },
  { ...base, name: "under trees (7 m)", sigmaM: 7, whiteM: 1.5, speedSigmaMps: 0.25, startUp: true },
  {
    ...base,
    name: "trees + outliers",
    sigmaM: 7,
    whiteM: 1.5,
    speedSigmaMps: 0.35,
    startUp: true,
    outliersPerHour: 6,
  },
  {
    ...base,
    name: "trees + outages",
    sigmaM: 7,
    whiteM: 1.5,
    speedSigmaMps: 0.35,
    startUp: true,
    outagesPerHour: 4,
    stuckPerHour: 3,
  },
];

/** 68 % of a two-dimensional normal error with this deviation per axis lies within this many deviations. */
const R68 = Math.sqrt(-2 * Math.log(0.32));
const M_PER_DEG = 111189.57696;

/** A spell of the receiver: from and to, ms since the start. */
export interface Spell {
  fromMs: number;
  toMs: number;
}

/** One train's receiver, asked once a second. */
export class Receiver {
  readonly outages: Spell[] = [];
  private east = 0;
  private north = 0;
  private readonly tauS: number;
  private startUpEast = 0;
  private startUpNorth = 0;
  private readonly startUpS: number;
  private readonly startUpSigma: number;
  private nextOutlierS: number;
  private nextOutageS: number;
  private nextStuckS: number;
  private outlier: { untilS: number; east: number; north: number; accuracy: number | null } | null = null;
  private blindUntilS = 0;
  private stuck: { untilS: number; fix: Position } | null = null;
  private last: Position | null = null;

  constructor(
    readonly model: GpsModel,
    private readonly random: Random,
  ) {
    this.tauS = random.between(model.tauS[0], model.tauS[1]);
    this.east = model.sigmaM * random.gauss();
    this.north = model.sigmaM * random.gauss();
    this.startUpS = model.startUp ? random.between(30, 120) : 0;
    this.startUpSigma = random.between(15, 40);
    this.startUpEast = this.startUpSigma * random.gauss();
    this.startUpNorth = this.startUpSigma * random.gauss();
    this.nextOutlierS = random.waitS(model.outliersPerHour);
    this.nextOutageS = random.waitS(model.outagesPerHour);
    this.nextStuckS = random.waitS(model.stuckPerHour);
  }

  /** The fix at second tS for a train at atM moving at speedMps; null while the receiver has none. */
  fix(tS: number, nowMs: number, atM: number, speedMps: number): Position | null {
    const r = this.random;
    const m = this.model;
    const a = Math.exp(-1 / this.tauS);
    const b = Math.sqrt(1 - a * a);
    this.east = a * this.east + m.sigmaM * b * r.gauss();
    this.north = a * this.north + m.sigmaM * b * r.gauss();
    const su = Math.exp(-1 / 20);
    this.startUpEast = su * this.startUpEast + this.startUpSigma * Math.sqrt(1 - su * su) * r.gauss();
    this.startUpNorth = su * this.startUpNorth + this.startUpSigma * Math.sqrt(1 - su * su) * r.gauss();
    this.schedule(tS);

    if (tS < this.blindUntilS) return null;
    if (this.stuck && tS < this.stuck.untilS && this.last) return { ...this.stuck.fix, timestamp: nowMs };
    this.stuck = null;

    const place = placeAlong(atM);
    let east = this.east + m.whiteM * r.gauss();
    let north = this.north + m.whiteM * r.gauss();
    let sigma = Math.hypot(m.sigmaM, m.whiteM);
    if (tS < this.startUpS) {
      east += this.startUpEast;
      north += this.startUpNorth;
      sigma = Math.hypot(sigma, this.startUpSigma);
    }
    // Android reports 68 % radii, never below a few metres, and not exactly the truth.
    let accuracy = Math.max(3, R68 * sigma * r.between(0.8, 1.25));
    if (this.outlier && tS < this.outlier.untilS) {
      east += this.outlier.east;
      north += this.outlier.north;
      if (this.outlier.accuracy !== null) accuracy = this.outlier.accuracy;
    }
    const cos = Math.cos((place.latitude * Math.PI) / 180);
    const speed = Math.max(0, speedMps + m.speedSigmaMps * r.gauss());
    const fix: Position = {
      latitude: place.latitude + north / M_PER_DEG,
      longitude: place.longitude + east / (M_PER_DEG * cos),
      accuracy,
      heading: place.headingDeg,
      speed,
      timestamp: nowMs,
    };
    this.last = fix;
    return fix;
  }

  private schedule(tS: number): void {
    const r = this.random;
    const m = this.model;
    if (tS >= this.nextOutlierS) {
      const size = r.between(50, 150);
      const angle = r.between(0, 2 * Math.PI);
      this.outlier = {
        untilS: tS + r.between(1, 5),
        east: size * Math.cos(angle),
        north: size * Math.sin(angle),
        accuracy: r.next() < 0.5 ? null : r.between(50, 150),
      };
      this.nextOutlierS = tS + r.waitS(m.outliersPerHour);
    }
    if (tS >= this.nextOutageS && tS >= this.blindUntilS) {
      const length = r.between(20, 60);
      this.blindUntilS = tS + length;
      this.outages.push({ fromMs: tS * 1000, toMs: (tS + length) * 1000 });
      this.nextOutageS = this.blindUntilS + r.waitS(m.outagesPerHour);
    }
    if (tS >= this.nextStuckS && this.last && !this.stuck) {
      const length = r.between(10, 30);
      this.stuck = { untilS: tS + length, fix: this.last };
      this.outages.push({ fromMs: tS * 1000, toMs: (tS + length) * 1000 });
      this.nextStuckS = tS + length + r.waitS(m.stuckPerHour);
    }
  }
}
