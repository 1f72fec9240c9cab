import { trainPoints } from "../../app/train/track_table";

/** What the console reads of one stored report. */
export interface ReportPoint {
  at: number;
  /** Metres per second, as the tablet measured it (uncorrected). */
  speed: number;
  x: number;
  y: number;
  /** Metres along the loop from point 0. */
  total: number;
  front: number;
  rear: number;
  battery: number | null;
  rssi: number | null;
  tripCnt: number | null;
}

const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
export const numberOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

export function reportPoint(at: number, text: string): ReportPoint {
  const r = JSON.parse(text) as Record<string, unknown>;
  return {
    at,
    speed: num(r.currentSpeed),
    x: num(r.xPos),
    y: num(r.yPos),
    total: num(r.total_dist),
    front: num(r.front_dist),
    rear: num(r.rear_dist),
    battery: numberOrNull(r.battery),
    rssi: numberOrNull(r.RSSI),
    tripCnt: numberOrNull(r.tripCnt),
  };
}

/** A tablet not yet located on the track reports no map pixel. */
export const located = (p: ReportPoint): boolean => p.x !== 0 || p.y !== 0;

/** The speed a driver reads, km/h with the park's correction (percent), as the tablets compute it. */
export const correctedKmh = (mps: number, correction: number): number =>
  (mps * 3.6 * (100 - correction)) / 100;

let length: number | undefined;

/** The length of the loop, metres: the distance of its last point, as the tablets take it. */
export function loopLength(): number {
  length ??= trainPoints().at(-1)?.distance ?? 0;
  return length;
}
