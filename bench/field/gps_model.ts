import type { Position } from "../../app/platform/location/location";
import { placeAlong } from "../../app/train/testing/place_along";
import type { Random } from "./random";

/**
 * A phone-grade receiver. Errors per axis follow a first-order Gauss–Markov process (time
 * constant tauS) with a little white noise on top; the reported accuracy is the 68 % radius
 * of that error, as Android's is. The speed's error is a Gauss–Markov process too, of a few
 * seconds, as a receiver's navigation filter smooths its Doppler speed. Outliers, outages and
 * stuck fixes come as Poisson events.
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
  /** Time constant of the speed's error, s. */
  speedTauS: [number, number];
  /** The speed the receiver reports is this many seconds old; null: it reports none. */
  speedLagS: number | null;
  /** The reported accuracy is the true 68 % radius times a factor drawn from this range. */
  accuracyFactor: [number, number];
  /** Seconds between fixes, drawn from this range for each fix. */
  fixEveryS: [number, number];
  outliersPerHour: number;
  outagesPerHour: number;
  stuckPerHour: number;
  /** A spell of poor accuracy (15–40 m per axis) after the receiver starts, s; null: none. */
  startUpS: [number, number] | null;
}

const base = {
  whiteM: 0,
  tauS: [30, 60] as [number, number],
  speedTauS: [2, 5] as [number, number],
  speedLagS: 0,
  accuracyFactor: [0.8, 1.25] as [number, number],
  fixEveryS: [1, 1] as [number, number],
  outliersPerHour: 0,
  outagesPerHour: 0,
  stuckPerHour: 0,
  startUpS: [30, 120] as [number, number],
};

const trees = { ...base, sigmaM: 7, whiteM: 1.5, speedSigmaMps: 0.25 };

export const idealSky: GpsModel = {
  ...base,
  name: "ideal (exact fixes)",
  sigmaM: 0,
  speedSigmaMps: 0,
  startUpS: null,
};
export const openSky: GpsModel = {
  ...base,
  name: "open sky (2.5 m)",
  sigmaM: 2.5,
  whiteM: 0.7,
  speedSigmaMps: 0.15,
};
export const underTrees: GpsModel = { ...trees, name: "under trees (7 m)" };

/** The receivers every field had from the start. */
export const gpsModels: GpsModel[] = [
  idealSky,
  openSky,
  underTrees,
  { ...trees, name: "trees + outliers", speedSigmaMps: 0.35, outliersPerHour: 6 },
  { ...trees, name: "trees + outages", speedSigmaMps: 0.35, outagesPerHour: 4, stuckPerHour: 3 },
];

/** Worse receivers, and ones whose accuracy says more or less than their error. */
export const poorReceivers: GpsModel[] = [
  { ...trees, name: "8 m per axis", sigmaM: 8 },
  { ...trees, name: "9 m per axis", sigmaM: 9 },
  { ...trees, name: "10 m per axis", sigmaM: 10 },
  { ...trees, name: "7 m, accuracy reported 1.1–1.5× high", accuracyFactor: [1.1, 1.5] },
  { ...trees, name: "10 m, accuracy reported 0.8× low", sigmaM: 10, accuracyFactor: [0.8, 0.8] },
];

export const speedlessTrees: GpsModel = { ...trees, name: "trees, no speed", speedLagS: null };
export const laggingTrees: GpsModel = { ...trees, name: "trees, speed 8 s late", speedLagS: 8 };
export const sparseTrees: GpsModel = { ...trees, name: "trees, a fix every 3–5 s", fixEveryS: [3, 5] };
export const slowStartTrees: GpsModel = {
  ...trees,
  name: "trees, start-up spell 2–3 min",
  startUpS: [120, 180],
};

/** 68 % of a two-dimensional normal error with this deviation per axis lies within this many deviations. */
const R68 = Math.sqrt(-2 * Math.log(0.32));
const M_PER_DEG = 111189.57696;

/** A spell of the receiver: from and to, ms since the start. */
export interface Spell {
  fromMs: number;
  toMs: number;
}

/** Where the train is for the receiver: metres along the loop, its speed (negative backing) some seconds ago. */
export interface TrainNow {
  atM: number;
  speedMps: (secondsAgo: number) => number;
}

/** A Gauss–Markov process of this deviation and time constant, stepped over any interval. */
class Drift {
  value: number;
  constructor(
    private readonly sigma: number,
    private readonly tauS: number,
    private readonly random: Random,
  ) {
    this.value = sigma * random.gauss();
  }
  step(dtS: number): number {
    const a = Math.exp(-dtS / this.tauS);
    this.value = a * this.value + this.sigma * Math.sqrt(1 - a * a) * this.random.gauss();
    return this.value;
  }
}

/** One train's receiver, asked every second; it has a fix at its own pace. */
export class Receiver {
  readonly outages: Spell[] = [];
  /** The first fix after the start-up spell, outside an outlier and not stuck, ms since the start; null: none yet. */
  firstWorkingFixMs: number | null = null;
  private readonly east: Drift;
  private readonly north: Drift;
  private readonly speedError: Drift;
  private readonly startUpEast: Drift;
  private readonly startUpNorth: Drift;
  private readonly startUpS: number;
  private readonly startUpSigma: number;
  private nextOutlierS: number;
  private nextOutageS: number;
  private nextStuckS: number;
  private outlier: { untilS: number; east: number; north: number; accuracy: number | null } | null = null;
  private blindUntilS = 0;
  private stuck: { untilS: number; fix: Position } | null = null;
  private last: Position | null = null;
  private lastS = 0;
  private nextFixS = 0;

  constructor(
    readonly model: GpsModel,
    private readonly random: Random,
  ) {
    this.east = new Drift(model.sigmaM, random.between(model.tauS[0], model.tauS[1]), random);
    this.north = new Drift(model.sigmaM, random.between(model.tauS[0], model.tauS[1]), random);
    this.speedError = new Drift(
      model.speedSigmaMps,
      random.between(model.speedTauS[0], model.speedTauS[1]),
      random,
    );
    this.startUpS = model.startUpS ? random.between(model.startUpS[0], model.startUpS[1]) : 0;
    this.startUpSigma = random.between(15, 40);
    this.startUpEast = new Drift(this.startUpSigma, 20, random);
    this.startUpNorth = new Drift(this.startUpSigma, 20, random);
    this.nextOutlierS = random.waitS(model.outliersPerHour);
    this.nextOutageS = random.waitS(model.outagesPerHour);
    this.nextStuckS = random.waitS(model.stuckPerHour);
  }

  /**
   * The fix at second tS, or null where the receiver has none: between its fixes, in an outage,
   * or covered (under a roof, where it hears no satellite).
   */
  fix(tS: number, nowMs: number, train: TrainNow, covered = false): Position | null {
    const r = this.random;
    const m = this.model;
    const dtS = tS - this.lastS;
    this.lastS = tS;
    const east0 = this.east.step(dtS);
    const north0 = this.north.step(dtS);
    const speedError = this.speedError.step(dtS);
    const startUpEast = this.startUpEast.step(dtS);
    const startUpNorth = this.startUpNorth.step(dtS);
    this.schedule(tS);

    if (tS < this.nextFixS) return null;
    this.nextFixS = tS + r.between(m.fixEveryS[0], m.fixEveryS[1]);
    if (tS < this.blindUntilS || covered) return null;
    if (this.stuck && tS < this.stuck.untilS && this.last) return { ...this.stuck.fix, timestamp: nowMs };
    this.stuck = null;

    const place = placeAlong(train.atM);
    let east = east0 + m.whiteM * r.gauss();
    let north = north0 + m.whiteM * r.gauss();
    let sigma = Math.hypot(m.sigmaM, m.whiteM);
    if (tS < this.startUpS) {
      east += startUpEast;
      north += startUpNorth;
      sigma = Math.hypot(sigma, this.startUpSigma);
    }
    // Android reports 68 % radii, never below a few metres, and not exactly the truth.
    let accuracy = Math.max(3, R68 * sigma * r.between(m.accuracyFactor[0], m.accuracyFactor[1]));
    if (this.outlier && tS < this.outlier.untilS) {
      east += this.outlier.east;
      north += this.outlier.north;
      if (this.outlier.accuracy !== null) accuracy = this.outlier.accuracy;
    }
    const cos = Math.cos((place.latitude * Math.PI) / 180);
    const backing = train.speedMps(0) < 0;
    const fix: Position = {
      latitude: place.latitude + north / M_PER_DEG,
      longitude: place.longitude + east / (M_PER_DEG * cos),
      accuracy,
      heading: backing ? (place.headingDeg + 180) % 360 : place.headingDeg,
      speed: m.speedLagS === null ? null : Math.max(0, Math.abs(train.speedMps(m.speedLagS)) + speedError),
      timestamp: nowMs,
    };
    const working = tS >= this.startUpS && !(this.outlier && tS < this.outlier.untilS);
    if (working && this.firstWorkingFixMs === null) this.firstWorkingFixMs = tS * 1000;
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
