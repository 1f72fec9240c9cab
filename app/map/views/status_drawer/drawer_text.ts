import type { Position } from "../../../platform/location/location";
import { recordSilence } from "../../../protocol/train_record";
import { isJsonObject } from "../../../util/json_read";
import { gapBehindUnknown } from "../../headway_age";

export const getBatteryLevel = (batteryLevel: number): string => `${batteryLevel}%`;

export const getMobileSignal = (rssi: number): string => `${rssi}`;

/** Horizontal accuracy in metres, empty until the first position. */
export const getGpsAccuracy = (position: Position | null): string => position?.accuracy.toFixed(2) ?? "";

/** Whole metres driven, cut toward zero. */
export const getTotalDist = (totalDist: number): string => `${Math.trunc(totalDist)} m`;

const silenceOf = (record: unknown) => (isJsonObject(record) ? recordSilence(record) : null);

/**
 * "0 m" until the first position: no headway is known before it. Behind a silent train the
 * headway is at least the way to its last place: a train only drives on.
 */
export const getFrontDist = (position: Position | null, frontDist: number, frontTrain: unknown): string =>
  position === null ? "0 m" : `${ceilMetres(frontDist)} m${silenceOf(frontTrain) ? " 이상" : ""}`;

/** What the gap behind is read with: the train behind, the safety limit (m), the list's age. */
export interface RearContext {
  rearTrain: unknown;
  safetyLimit: number;
  /** Since the list the distance was found from, s. */
  sinceListS: number;
}

/**
 * Ahead of a silent train the gap is at most the way back to its last place, and unknown once
 * that train could have closed it to the safety limit.
 */
export function getRearDist(rearDist: number, { rearTrain, safetyLimit, sinceListS }: RearContext): string {
  const silence = silenceOf(rearTrain);
  if (!silence) return `${ceilMetres(rearDist)} m`;
  if (gapBehindUnknown(rearDist, silence, safetyLimit, sinceListS)) return "알 수 없음";
  return `${ceilMetres(rearDist)} m 이내`;
}

/** Said once the headways are those of a fleet list `oldS` seconds old; empty while they are current. */
export const distancesOldText = (oldS: number | null): string =>
  oldS === null ? "" : `앞·뒷차 거리 ${oldS}초 전`;

function ceilMetres(distance: number): number {
  return Math.ceil(distance) || 0; // never "-0"
}

/** "앞차" or "뒷차", with the neighbour's name in brackets when it has one. */
export function neighbourLabel(label: "앞차" | "뒷차", record: unknown): string {
  const name = isJsonObject(record) ? record["nickName"] : undefined;
  return typeof name === "string" ? `${label}(${name})` : label;
}

/** The trip of the day, counted from 1. */
export const tripText = (tripCnt: number): string => `${tripCnt + 1} 회`;

/** Whole minutes (not cut at 59) and the seconds left, each padded with blanks to two. */
export function elapsedText(since: Date, now: Date): string {
  const seconds = Math.trunc((now.getTime() - since.getTime()) / 1000);
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, " ")} : ${String(seconds - minutes * 60).padStart(2, " ")}`;
}
