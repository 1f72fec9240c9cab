import {
  FormatError,
  isJsonObject,
  type JsonObject,
  readList,
  readNumber,
  readString,
} from "../util/json_read";
import { dec, type JsonValue } from "../util/json_text";

/** One train of the fleet list, as the server keeps it. */
export interface TrainRecord {
  code: string;
  nickName: string;
  total_dist: number;
  xPos: number;
  yPos: number;
  /** Metres per second, as the tablet reports it; the wire record carries km/h. */
  currentSpeed: number;
  direction: string;
}

/** The record as every tablet reads it. */
export function recordJson(r: TrainRecord): JsonValue {
  return {
    code: r.code,
    nickName: r.nickName,
    total_dist: dec(r.total_dist),
    xPos: r.xPos,
    yPos: r.yPos,
    // Drivers read every speed label in km/h, as their own train's.
    currentSpeed: dec(Math.round(r.currentSpeed * 36) / 10),
    direction: r.direction,
  };
}

/** The "data" of a fleet list, polled or pushed. */
export const fleetData = (records: readonly TrainRecord[]): JsonValue => ({
  trainData: records.map(recordJson),
});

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

/** A tablet reports the pixel (0, 0) until its train is located; no way point lies there. */
export const isLocated = (r: { readonly xPos?: unknown; readonly yPos?: unknown }): boolean =>
  !(r.xPos === 0 && r.yPos === 0);

/** The train's display name in warnings and the drawer. */
export function recordNickName(record: JsonObject): string {
  return readString(record, "nickName");
}

/** The display name, or null for a record without a text "nickName". */
export function nickNameOrNull(record: JsonObject | null): string | null {
  const name = record?.["nickName"];
  return typeof name === "string" ? name : null;
}
