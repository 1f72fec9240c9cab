import type { Position } from "../../platform/location/location";

/** What the matcher reads of a fix; speed and heading where the receiver gives them. */
export type Fix = Pick<Position, "latitude" | "longitude" | "accuracy"> &
  Partial<Pick<Position, "speed" | "heading">>;

/** A measured speed the matcher can use: a finite number, none otherwise. */
export function measuredSpeed(fix: Fix): number | null {
  const { speed } = fix;
  return typeof speed === "number" && Number.isFinite(speed) ? Math.max(0, speed) : null;
}
