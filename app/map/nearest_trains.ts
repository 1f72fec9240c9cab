import { asTrainRecord } from "../protocol/train_record";
import { metresAhead } from "../train/loop_line";
import type { JsonObject } from "../util/json_read";
import { fleetPoint } from "./fleet_point";

/** The nearest trains ahead and behind on the loop; a distance of 0 means none on that side. */
export interface NearestTrains {
  front: number;
  rear: number;
  frontRecord: JsonObject | null;
  rearRecord: JsonObject | null;
}

/**
 * Searches the fleet list in order for the trains nearest the own train's way point, along
 * the surveyed line; skips the own train and trains not located. Only a strictly smaller
 * distance replaces the one found so far. Throws at the first record without a numeric
 * "total_dist".
 */
export function nearestTrains(
  trainData: readonly unknown[],
  ownPoint: number,
  ownCode: string,
): NearestTrains {
  let front = Number.POSITIVE_INFINITY;
  let rear = Number.POSITIVE_INFINITY;
  let frontRecord: JsonObject | null = null;
  let rearRecord: JsonObject | null = null;
  for (const entry of trainData) {
    const record = asTrainRecord(entry);
    if (record["code"] === ownCode) continue;
    const other = fleetPoint(record);
    if (other === null) continue;
    const behind = metresAhead(other, ownPoint);
    if (behind < rear) {
      rear = behind;
      rearRecord = record;
    }
    const ahead = metresAhead(ownPoint, other);
    if (ahead < front) {
      front = ahead;
      frontRecord = record;
    }
  }
  return {
    front: front === Number.POSITIVE_INFINITY ? 0 : front,
    rear: rear === Number.POSITIVE_INFINITY ? 0 : rear,
    frontRecord,
    rearRecord,
  };
}
