import { type DriveLimits, LoopDrive, type Stop } from "../../app/drive/loop_drive";
import { loopLine } from "../../app/train/loop_line";
import { stationList } from "../../app/train/station";
import type { Random } from "./random";

export const STEP_MS = 200;
const KMH = 1 / 3.6;

/** How the trains of a field drive and stand, beyond the day's ordinary service. */
export interface FieldDay {
  /** Dwell at a stop, s. */
  dwellS: [number, number];
  /** Share of stops after which the train backs up, and how far, m. */
  backing: { share: number; metres: [number, number] } | null;
  /** Track points train 1 starts its operations at, one after another; null: station 1. */
  startPoints: number[] | null;
}

export const serviceDay: FieldDay = { dwellS: [20, 45], backing: null, startPoints: null };

/** How one train of the field drives: its pace and how close it may follow the train ahead. */
interface Pace {
  cruiseKmh: [number, number];
  /** Share of the follow spells spent close in (40–110 m behind the train ahead). */
  closeIn: number;
}

const paces: Pace[] = [
  { cruiseKmh: [10.8, 11.6], closeIn: 0 },
  { cruiseKmh: [12.3, 13], closeIn: 0.6 },
  { cruiseKmh: [10.8, 12.5], closeIn: 0.15 },
];

/** Where the three trains start: station 1 (or the day's start point), station 6 just behind it, station 4. */
function starts(stops: readonly Stop[], day: FieldDay, operation: number): number[] {
  const points = day.startPoints;
  const first = points ? loopLine().metres[points[operation % points.length]!]! : stops[0]!.atM;
  return [first, stops[5]!.atM, stops[3]!.atM];
}

/** Backing up: slowly, as a driver does who overran or makes room, keeping clear of the train behind. */
const BACK_MPS = 1.2;
const BACK_ACCEL_MPS2 = 0.3;
const BACK_CLEAR_M = 60;

class FieldTrain {
  readonly drive: LoopDrive;
  readonly limits: DriveLimits;
  readonly stops: Stop[];
  minGapM = 250;
  private spellLeftS = 0;
  private overSpeedLeftS = 0;
  private nextOverSpeedS: number;
  private cruiseMps = 3;
  private overSpeedCruise = 0;
  /** Metres still to back up in the current manoeuvre, and its speed (negative). */
  private backLeftM = 0;
  private backMps = 0;

  constructor(
    readonly pace: Pace,
    stops: readonly Stop[],
    startM: number,
    private readonly day: FieldDay,
    private readonly random: Random,
  ) {
    this.stops = stops.map((s) => ({ ...s }));
    this.limits = { cruiseMps: 3, accelMps2: 0.3, brakeMps2: 0.45 };
    this.drive = new LoopDrive(loopLine().lengthM, this.stops, this.limits, startM, random.between(40, 90));
    this.nextOverSpeedS = random.waitS(3);
  }

  /** Metres per second, negative while backing. */
  get speedMps(): number {
    return this.backLeftM > 0 ? this.backMps : this.drive.speedMps;
  }

  /** The spells: a cruising speed and a following distance for some minutes, over-speed now and then. */
  plan(dtS: number): void {
    const r = this.random;
    this.spellLeftS -= dtS;
    if (this.spellLeftS <= 0) {
      this.spellLeftS = r.between(300, 900);
      this.cruiseMps = r.between(this.pace.cruiseKmh[0], this.pace.cruiseKmh[1]) * KMH;
      this.minGapM = r.next() < this.pace.closeIn ? r.between(40, 110) : r.between(160, 400);
    }
    this.nextOverSpeedS -= dtS;
    if (this.nextOverSpeedS <= 0) {
      this.overSpeedLeftS = r.between(30, 90);
      this.nextOverSpeedS = r.waitS(3) + this.overSpeedLeftS;
      this.overSpeedCruise = r.between(16, 18) * KMH;
    }
    this.overSpeedLeftS -= dtS;
    this.limits.cruiseMps = this.overSpeedLeftS > 0 ? this.overSpeedCruise : this.cruiseMps;
  }

  step(dtS: number, aheadM: number, behindM: number): void {
    if (this.backLeftM > 0) {
      this.back(dtS);
      return;
    }
    const dwelling = this.drive.dwellLeftS > 0;
    this.drive.step(dtS, aheadM - this.minGapM);
    if (!dwelling && this.drive.dwellLeftS > 0) {
      for (const s of this.stops) s.dwellS = this.random.between(this.day.dwellS[0], this.day.dwellS[1]);
      return;
    }
    const backing = this.day.backing;
    if (dwelling && this.drive.dwellLeftS === 0 && backing && this.random.next() < backing.share) {
      const metres = this.random.between(backing.metres[0], backing.metres[1]);
      if (behindM > metres + BACK_CLEAR_M) {
        this.backLeftM = metres;
        this.backMps = 0;
      }
    }
  }

  /** One step of backing up: speeding up to a walking pace, braking to stand where it meant to. */
  private back(dtS: number): void {
    const canStop = Math.sqrt(2 * this.limits.brakeMps2 * this.backLeftM);
    const target = Math.min(BACK_MPS, canStop);
    const speed = Math.min(target, -this.backMps + BACK_ACCEL_MPS2 * dtS);
    const move = Math.min(speed * dtS, this.backLeftM);
    this.backLeftM -= move;
    this.backMps = -speed;
    const loop = this.drive.lengthM;
    this.drive.positionM = (((this.drive.positionM - move) % loop) + loop) % loop;
    if (this.backLeftM < 0.05) {
      this.backLeftM = 0;
      this.drive.speedMps = 0;
      // Stands a moment before it drives on.
      this.drive.dwellLeftS = this.random.between(5, 20);
    }
  }
}

/**
 * The ground truth of the field: three trains on the surveyed loop, stepped every 200 ms, each
 * keeping its own distance to the train ahead, with the track metres and speed of every step kept.
 */
export class FleetTruth {
  readonly loop = loopLine().lengthM;
  readonly trains: FieldTrain[];
  /** Per train: metres along the loop and speed (negative backing) at each step. */
  readonly atM: Float64Array[];
  readonly speedMps: Float64Array[];
  /** Metres along the loop of the stops. */
  readonly stopsM: number[];
  steps = 0;

  constructor(
    readonly durationS: number,
    random: Random,
    day: FieldDay = serviceDay,
    operation = 0,
  ) {
    const along = loopLine().metres;
    const stops: Stop[] = stationList().map((s) => ({
      atM: (along[s.startIndex]! + along[s.endIndex]!) / 2,
      dwellS: 30,
    }));
    this.stopsM = stops.map((s) => s.atM);
    const at = starts(stops, day, operation);
    this.trains = paces.map((pace, k) => new FieldTrain(pace, stops, at[k]!, day, random));
    const n = Math.ceil((durationS * 1000) / STEP_MS) + 2;
    this.atM = this.trains.map(() => new Float64Array(n));
    this.speedMps = this.trains.map(() => new Float64Array(n));
    this.record();
  }

  /** One step of 200 ms for every train. */
  step(): void {
    const dt = STEP_MS / 1000;
    const positions = this.trains.map((t) => t.drive.positionM);
    this.trains.forEach((train, k) => {
      train.plan(dt);
      train.step(dt, this.aheadOf(k, positions), this.behindOf(k, positions));
    });
    this.steps++;
    this.record();
  }

  /** Metres to the nearest train ahead of train k. */
  aheadOf(k: number, positions: readonly number[]): number {
    return this.nearest(k, positions, 1);
  }

  /** Metres to the nearest train behind train k. */
  behindOf(k: number, positions: readonly number[]): number {
    return this.nearest(k, positions, -1);
  }

  private nearest(k: number, positions: readonly number[], sign: 1 | -1): number {
    let best = Number.POSITIVE_INFINITY;
    positions.forEach((p, j) => {
      if (j === k) return;
      const d = (((sign * (p - positions[k]!)) % this.loop) + this.loop) % this.loop;
      if (d < best) best = d;
    });
    return best;
  }

  /** The step at a time since the start, ms. */
  stepAt(ms: number): number {
    return Math.min(this.steps, Math.max(0, Math.round(ms / STEP_MS)));
  }

  private record(): void {
    const i = this.steps;
    this.trains.forEach((t, k) => {
      this.atM[k]![i] = t.drive.positionM;
      this.speedMps[k]![i] = t.speedMps;
    });
  }
}
