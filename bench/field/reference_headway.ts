import { GlobalVariable } from "../../app/global";
import { asTrainRecord, recordTotalDist } from "../../app/protocol/train_record";
import { trainPoints } from "../../app/train/track_table";
import type { JsonObject } from "../../app/util/json_read";

/**
 * The headway search as the railway first had it, for the field benchmark's baseline: track
 * distances as the table holds them, round a loop as long as the last point's distance
 * (4575.69 m), and every record of the list taken as a train at its distance. It stands in for
 * the app's search, whatever that is handed: the own train's distance and code are read here.
 */
export interface NearestTrains {
  front: number;
  rear: number;
  frontRecord: JsonObject | null;
  rearRecord: JsonObject | null;
}

function alongLoop(metres: number, loopLength: number): number {
  const rest = metres % loopLength;
  if (rest < 0) {
    const wrapped = rest + loopLength;
    return wrapped < loopLength ? wrapped : 0;
  }
  return rest === 0 ? 0 : rest;
}

export function nearestTrains(trainData: readonly unknown[]): NearestTrains {
  const me = GlobalVariable.total_dist;
  const loopLength = trainPoints().at(-1)!.distance;
  const ownCode = GlobalVariable.train_code;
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
