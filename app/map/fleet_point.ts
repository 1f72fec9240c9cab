import { placeKnown, recordTotalDist } from "../protocol/train_record";
import { pointAtPixel, pointNearestDistance } from "../train/point_lookup";
import { trainPoints } from "../train/track_table";
import type { JsonObject } from "../util/json_read";

/** Any two points' track distances differ by 2.2 m at least. */
const SAME_DISTANCE_M = 0.5;

/**
 * The way point a train of the fleet list stands at, or null for a train not located. Its
 * track distance names the point first: a tablet publishes it at every match, its pixel
 * only while tracking. Figures that name no point place the train at the point nearest its
 * distance, so that no reporting train drops out of the headway search.
 * Throws for a record without a numeric "total_dist".
 */
export function fleetPoint(record: JsonObject): number | null {
  const total = recordTotalDist(record);
  if (placeKnown(record) === "none") return null;
  const nearest = pointNearestDistance(total);
  if (Math.abs(trainPoints()[nearest]!.distance - total) <= SAME_DISTANCE_M) return nearest;
  const { xPos, yPos } = record;
  const drawnAt = typeof xPos === "number" && typeof yPos === "number" ? pointAtPixel(xPos, yPos) : -1;
  return drawnAt >= 0 ? drawnAt : nearest;
}
