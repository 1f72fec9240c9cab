import {
  FormatError,
  isJsonObject,
  type JsonObject,
  readList,
  readNumber,
  readString,
} from "../util/json_read";

/** "trainData" of a fleet list, kept as received. */
export function readTrainData(data: JsonObject): readonly unknown[] {
  return readList(data, "trainData");
}

export function asTrainRecord(entry: unknown): JsonObject {
  if (!isJsonObject(entry)) throw new FormatError("a train record must be an object");
  return entry;
}

/** That train's distance along the track from point 0, metres. */
export function recordTotalDist(record: JsonObject): number {
  return readNumber(record, "total_dist");
}

/** The train's display name in warnings and the drawer. */
export function recordNickName(record: JsonObject): string {
  return readString(record, "nickName");
}

/** The display name, or null for a record without a text "nickName". */
export function nickNameOrNull(record: JsonObject | null): string | null {
  const name = record?.["nickName"];
  return typeof name === "string" ? name : null;
}
