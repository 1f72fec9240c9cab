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
  /** Set while its tablet is silent: `currentSpeed` is then 0, its last speed here (m/s). */
  silent?: { ageS: number; lastSpeed: number };
}

/** Drivers read every speed label in km/h, as their own train's. */
const kmhOf = (mps: number) => dec(Math.round(mps * 36) / 10);

/** The record as every tablet reads it. */
export function recordJson(r: TrainRecord): JsonValue {
  return {
    code: r.code,
    nickName: r.nickName,
    total_dist: dec(r.total_dist),
    xPos: r.xPos,
    yPos: r.yPos,
    currentSpeed: kmhOf(r.currentSpeed),
    direction: r.direction,
    // Members a cab that does not know them passes over.
    ...(r.silent && {
      silent_s: dec(Math.round(r.silent.ageS * 10) / 10),
      last_speed: kmhOf(r.silent.lastSpeed),
    }),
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

/**
 * What a record says of its train's place now: where it is ("now"), only where it was when
 * its tablet fell silent ("last"), or nothing at all for a train not yet located ("none").
 */
export type PlaceKnown = "now" | "last" | "none";

export function placeKnown(record: JsonObject): PlaceKnown {
  if (!isLocated(record)) return "none";
  return recordSilence(record) === null ? "now" : "last";
}

/** A silent train's record: how long it has not reported and its speed then. */
export interface RecordSilence {
  ageS: number;
  lastSpeedKmh: number;
}

/**
 * The silence a record tells of, or null for a train that reports (or a server that never
 * says). A last speed that is no number is not known: 0.
 */
export function recordSilence(record: JsonObject): RecordSilence | null {
  const age = record["silent_s"];
  if (typeof age !== "number" || !Number.isFinite(age) || age < 0) return null;
  const speed = record["last_speed"];
  const known = typeof speed === "number" && Number.isFinite(speed) && speed >= 0;
  return { ageS: age, lastSpeedKmh: known ? speed : 0 };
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
