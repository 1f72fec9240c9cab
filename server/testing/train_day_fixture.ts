import { trainPoints } from "../../app/train/track_table";
import type { ReportPoint } from "../console/report_point";
import { TrainDay } from "../console/train_day";

/** A report from way point `index` (round the loop either way), 3 m/s unless changed. */
export function reportAt(at: number, index: number, changes: Partial<ReportPoint> = {}): ReportPoint {
  const points = trainPoints();
  const p = points[((index % points.length) + points.length) % points.length]!;
  const base = { at, speed: 3, x: p.pointX, y: p.pointY, total: p.distance, front: 0, rear: 0 };
  return { ...base, battery: null, rssi: null, tripCnt: null, ...changes };
}

/** A train's day, stale after 10 s. */
export const testTrainDay = (starts: number[] = []) =>
  new TrainDay({
    staleMs: 10_000,
    starts: () => starts,
  });
