import { type LoopLine, loopStep } from "../loop_line";
import type { TrackScan } from "../track_scan";

/**
 * How far back from the farthest place fixes gave a fix may put a train that goes forward or
 * stands: two fixes 10 m off, and half the widest spacing of the points (14.7 m) on either side.
 */
export const BACK_NOISE_METRES = 35;
/** The farthest a step goes between two fixes of a clean drive, whatever the time between them. */
export const CLEAN_STEP_METRES = 60;
/** Twice the speed limit: no train of the park goes faster. */
export const TOP_SPEED_MPS = 30 / 3.6;
/** Where the walks went wrong, a point within reach must lie this near a fix to be taken instead. */
export const REACH_FIT_METRES = 10;

/** The window of places a fix may move the train to, in metres from the place shown. */
export interface Reach {
  back: number;
  ahead: number;
}

/**
 * Forward: a clean drive's step past the place the last fix gave, and what the top speed covers
 * since the receiver last said the train was there. Back: the noise of the fixes behind the
 * farthest place they gave. `leadM` is how far the place shown stands ahead of the last fix's,
 * `highAheadM` how far the farthest place lies ahead of the place shown (negative: behind it).
 */
export function reachOf(leadM: number, highAheadM: number, sinceEvidenceS: number, loopM: number): Reach {
  return {
    back: highAheadM - BACK_NOISE_METRES,
    ahead: Math.min(loopM / 2, CLEAN_STEP_METRES + TOP_SPEED_MPS * Math.max(0, sinceEvidenceS) - leadM),
  };
}

/** How near the track a fix must lie to move the train as the walks say. */
export function fitsMetres(accuracy: number): number {
  return Math.max(BACK_NOISE_METRES, 2 * accuracy);
}

/**
 * The point nearest the scan's fix whose place along the loop lies within [back, ahead] metres of
 * point `from`; the scan is left on it, with its distance.
 */
export function nearestWithin(
  scan: TrackScan,
  line: LoopLine,
  from: number,
  back: number,
  ahead: number,
): number {
  const { metres, lengthM: loop } = line;
  const n = metres.length;
  const here = metres[from]!;
  let best = from;
  let bestMetres = Number.POSITIVE_INFINITY;
  for (let k = 0, i = from; k < n; k++, i = i + 1 < n ? i + 1 : 0) {
    if (loopStep(here, metres[i]!, loop) > ahead || (k > 0 && i === from)) break;
    const d = scan.metresTo(i);
    if (d < bestMetres) {
      bestMetres = d;
      best = i;
    }
  }
  for (let k = 1, i = from > 0 ? from - 1 : n - 1; k < n; k++, i = i > 0 ? i - 1 : n - 1) {
    if (loopStep(here, metres[i]!, loop) < back) break;
    const d = scan.metresTo(i);
    if (d < bestMetres) {
      bestMetres = d;
      best = i;
    }
  }
  scan.index = best;
  scan.metres = bestMetres;
  return best;
}
