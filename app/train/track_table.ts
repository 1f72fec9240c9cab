import { trackTable } from "./track_table.generated";
import type { WayPoint } from "./way_point";

let points: readonly WayPoint[] | undefined;

/** The surveyed loop, 464 way points in the direction of travel, built on first use. */
export function trainPoints(): readonly WayPoint[] {
  points ??= Object.freeze(trackTable());
  return points;
}
