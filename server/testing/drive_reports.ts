import { trainPoints } from "../../app/train/track_table";
import type { Store } from "../store/store";

/**
 * Stores a train's reports, one a second from way point `index`, `step` points on each
 * time (standing for 0); the index reached after the last.
 */
export function driveReports(
  store: Store,
  code: string,
  from: number,
  index: number,
  seconds: number,
  step: number,
): number {
  const points = trainPoints();
  for (let s = 0; s < seconds; s++) {
    const p = points[(index + s * step) % points.length]!;
    store.addReport(code, from + s * 1000, {
      code,
      currentSpeed: step === 0 ? 0 : 3.5,
      total_dist: p.distance,
      xPos: p.pointX,
      yPos: p.pointY,
    });
  }
  return (index + seconds * step) % points.length;
}
