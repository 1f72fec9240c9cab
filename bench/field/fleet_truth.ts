import { type DriveLimits, LoopDrive, type Stop } from "../../app/drive/loop_drive";
import { loopLine } from "../../app/train/loop_line";
import { stationList } from "../../app/train/station";
import type { Random } from "./random";

export const STEP_MS = 200;
const KMH = 1 / 3.6;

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

/** Where the three trains start: station 1, station 6 just behind it, station 4 (metres along the loop). */
function starts(stops: readonly Stop[]): number[] {
  return [stops[0]!.atM, stops[5]!.atM, stops[3]!.atM];
}

class FieldTrain {
  readonly drive: LoopDrive;
  readonly limits: DriveLimits;
  readonly stops: Stop[];
  minGapM = 250;
  private spellLeftS = 0;
  private overSpeedLeftS = 0;
  private nextOverSpeedS: number;
  private cruiseMps = 3;

  constructor(
    readonly pace: Pace,
    stops: readonly Stop[],
    startM: number,
    private readonly random: Random,
  ) {
    this.stops = stops.map((s) => ({ ...s }));
    this.limits = { cruiseMps: 3, accelMps2: 0.3, brakeMps2: 0.45 };
    this.drive = new LoopDrive(loopLine().lengthM, this.stops, this.limits, startM, random.between(40, 90));
    this.nextOverSpeedS = random.waitS(3);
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

  private overSpeedCruise = 0;

  step(dtS: number, aheadM: number): void {
    const dwelling = this.drive.dwellLeftS > 0;
    this.drive.step(dtS, aheadM - this.minGapM);
    if (!dwelling && this.drive.dwellLeftS > 0) {
      for (const s of this.stops) s.dwellS = this.random.between(20, 45);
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
  /** Per train: metres along the loop and speed at each step. */
  readonly atM: Float64Array[];
  readonly speedMps: Float64Array[];
  steps = 0;

  constructor(
    readonly durationS: number,
    random: Random,
  ) {
    const along = loopLine().metres;
    const stops: Stop[] = stationList().map((s) => ({
      atM: (along[s.startIndex]! + along[s.endIndex]!) / 2,
      dwellS: 30,
    }));
    const at = starts(stops);
    this.trains = paces.map((pace, k) => new FieldTrain(pace, stops, at[k]!, random));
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
      train.step(dt, this.aheadOf(k, positions));
    });
    this.steps++;
    this.record();
  }

  /** Metres to the nearest train ahead of train k. */
  aheadOf(k: number, positions: readonly number[]): number {
    let best = Number.POSITIVE_INFINITY;
    positions.forEach((p, j) => {
      if (j === k) return;
      const d = (((p - positions[k]!) % this.loop) + this.loop) % this.loop;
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
      this.speedMps[k]![i] = t.drive.speedMps;
    });
  }
}
