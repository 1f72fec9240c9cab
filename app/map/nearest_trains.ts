import type { JsonObject } from "../util/json_read";
import { asTrainRecord, recordTotalDist } from "./protocol/train_record";

/** The nearest trains ahead and behind on the loop; a distance of 0 means none on that side. */
export interface NearestTrains {
  front: number;
  rear: number;
  frontRecord: JsonObject | null;
  rearRecord: JsonObject | null;
}

/**
 * Searches the fleet list in order, skipping the own train; only a strictly smaller
 * distance replaces the one found so far. Throws at the first record without a numeric
 * "total_dist".
 */
export function nearestTrains(
  trainData: readonly unknown[],
  me: number,
  loopLength: number,
  ownCode: string,
): NearestTrains {
  let front = Number.POSITIVE_INFINITY;
  let rear = Number.POSITIVE_INFINITY;
  let frontRecord: JsonObject | null = null;
  let rearRecord: JsonObject | null = null;
  for (const entry of trainData) {
    const record = asTrainRecord(entry);
    if (record["code"] === ownCode) continue;
    const other = recordTotalDist(record);
    const behind = other > me ? loopLength - (other - me) : me - other;
    if (behind < rear) {
      rear = behind;
      rearRecord = record;
    }
    const ahead = me > other ? loopLength - (me - other) : other - me;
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
