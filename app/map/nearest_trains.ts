import { asTrainRecord, recordTotalDist } from "../protocol/train_record";
import type { JsonObject } from "../util/json_read";

/** The nearest trains ahead and behind on the loop; a distance of 0 means none on that side. */
export interface NearestTrains {
  front: number;
  rear: number;
  frontRecord: JsonObject | null;
  rearRecord: JsonObject | null;
}

/**
 * Metres from one place to the next along the loop, in [0, loopLength). Track distances near
 * the lap end run past the loop length, and a tablet not yet located reports 0: neither may
 * give a negative headway.
 */
function alongLoop(metres: number, loopLength: number): number {
  const rest = metres % loopLength;
  if (rest < 0) {
    const wrapped = rest + loopLength;
    return wrapped < loopLength ? wrapped : 0;
  }
  return rest === 0 ? 0 : rest; // never -0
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
    const behind = alongLoop(me - other, loopLength);
    if (behind < rear) {
      rear = behind;
      rearRecord = record;
    }
    const ahead = alongLoop(other - me, loopLength);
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
