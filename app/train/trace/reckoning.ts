import { type LoopLine, loopStep } from "../loop_line";

/** Below this a train stands: nothing to carry forward. */
export const STAND_MPS = 0.5;
/** Reckoning goes on no longer than this, s, and no farther, m. */
export const RECKON_S = 60;
export const RECKON_M = 300;

/**
 * Metres a silent train is carried forward after `silentS` seconds: at the last measured speed,
 * slowing as it was slowing down until it stands, within the bounds of time and distance.
 */
export function reckonedMetres(speedMps: number, decelerationMps2: number, silentS: number): number {
  if (!(speedMps >= STAND_MPS) || !(silentS > 0)) return 0;
  let t = Math.min(silentS, RECKON_S);
  let metres = speedMps * t;
  if (decelerationMps2 > 0) {
    t = Math.min(t, speedMps / decelerationMps2);
    metres = speedMps * t - (decelerationMps2 * t * t) / 2;
  }
  return Math.min(metres, RECKON_M);
}

/**
 * How far past point `from` reckoning may carry a train: to the middle of the next station, where
 * trains stop, or to the end of the one whose middle it has passed, since a silent train in a
 * station stands there (under a roof with its engine running the accelerometer still reads moving).
 */
export function stationStopAheadM(
  from: number,
  stations: readonly { startIndex: number; endIndex: number }[],
  metres: Float64Array,
  loopM: number,
): number {
  let best = Number.POSITIVE_INFINITY;
  for (const { startIndex, endIndex } of stations) {
    const middle = (startIndex + endIndex) >> 1;
    const stop = from > middle && from <= endIndex ? endIndex : middle;
    let ahead = (metres[stop]! - metres[from]!) % loopM;
    if (ahead < 0) ahead += loopM;
    best = Math.min(best, ahead);
  }
  return best;
}

/** The farthest point from `current` on that lies no more than `reckonedM` past point `anchor`. */
export function carriedIndex(anchor: number, current: number, reckonedM: number, line: LoopLine): number {
  const { metres, lengthM: loop } = line;
  const n = metres.length;
  const start = metres[anchor]!;
  let index = current;
  for (;;) {
    const next = index + 1 < n ? index + 1 : 0;
    const lead = loopStep(start, metres[next]!, loop);
    if (lead <= 0 || lead > reckonedM) break;
    index = next;
  }
  return index;
}
