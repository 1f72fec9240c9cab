import type { Position } from "../../platform/location/location";
import { isJsonObject } from "../../util/json_read";

export const getBatteryLevel = (batteryLevel: number): string => `${batteryLevel}%`;

export const getMobileSignal = (rssi: number): string => `${rssi}`;

/** Horizontal accuracy in metres, empty until the first position. */
export const getGpsAccuracy = (position: Position | null): string => position?.accuracy.toFixed(2) ?? "";

/** Whole metres driven, cut toward zero. */
export const getTotalDist = (totalDist: number): string => `${Math.trunc(totalDist)} m`;

/** "0 m" until the first position: no headway is known before it. */
export const getFrontDist = (position: Position | null, frontDist: number): string =>
  position === null ? "0 m" : `${ceilMetres(frontDist)} m`;

export const getRearDist = (rearDist: number): string => `${ceilMetres(rearDist)} m`;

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
