import { type DriveLimits, LoopDrive } from "../../app/drive/loop_drive";
import type { TrainRecord } from "../../app/protocol/train_record";
import { type Station, stationList } from "../../app/train/station";
import { nickNameOf } from "../fleet/fleet";
import type { LoopTrack } from "./loop_track";

/** The gap a simulated train keeps to any train ahead of it. */
export const HEADWAY_M = 250;
const STEP_S = 0.2;

interface SimTrain {
  code: string;
  drive: LoopDrive;
}

/**
 * Trains of the catalogue driven round the real loop: each at its own cruising speed
 * under 15 km/h, stopping at every station, keeping its headway to every train ahead,
 * simulated or reporting. Reported as a tablet there would report itself.
 */
export class FleetSimulator {
  readonly trains: SimTrain[];

  constructor(
    private readonly track: LoopTrack,
    codes: readonly string[],
    random: () => number = Math.random,
    stations: readonly Station[] = stationList(),
  ) {
    this.trains = codes.map((code, k) => {
      const limits: DriveLimits = { cruiseMps: 2.9 + random() * 0.85, accelMps2: 0.3, brakeMps2: 0.5 };
      const stops = stations.map((s) => ({ atM: track.stopOf(s), dwellS: 20 + random() * 20 }));
      const startM = ((k + 0.5) * track.lengthM) / codes.length;
      return { code, drive: new LoopDrive(track.lengthM, stops, limits, startM) };
    });
  }

  /**
   * Advances every train by dtS. `others`: positions along the loop of the trains that
   * report for themselves; `held`: codes not to drive now (a tablet operates under them).
   */
  step(dtS: number, others: readonly number[], held: ReadonlySet<string> = new Set()): void {
    for (let t = 0; t < dtS - 1e-9; t += STEP_S) {
      const active = this.trains.filter((s) => !held.has(s.code));
      const ahead = active.map((train) => {
        let gap = Number.POSITIVE_INFINITY;
        for (const p of others) gap = Math.min(gap, train.drive.ahead(train.drive.positionM, p));
        for (const other of active) {
          if (other !== train)
            gap = Math.min(gap, train.drive.ahead(train.drive.positionM, other.drive.positionM));
        }
        return gap;
      });
      const dt = Math.min(STEP_S, dtS - t);
      active.forEach((train, i) => {
        train.drive.step(dt, (ahead[i] as number) - HEADWAY_M);
      });
    }
  }

  records(held: ReadonlySet<string> = new Set()): TrainRecord[] {
    return this.trains
      .filter((s) => !held.has(s.code))
      .map(({ code, drive }) => {
        const point = this.track.pointAt(drive.positionM);
        return {
          code,
          nickName: nickNameOf(code) ?? code,
          total_dist: point.distance,
          xPos: point.pointX,
          yPos: point.pointY,
          // A GPS speed as a tablet reports it; a standing train reports 0.
          currentSpeed: Math.round(drive.speedMps * 100) / 100,
          direction: "D",
        };
      });
  }
}
