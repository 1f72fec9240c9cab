import { type LoopLine, loopLine, loopStep } from "../loop_line";
import { trainPoints } from "../track_table";

/** A fix farther than this from every way point does not locate the train. */
export const LOCATING_METRES = 100;
/** Legs of the loop farther apart than this along the track are other places for the train. */
export const OTHER_LEG_METRES = 30;
/**
 * The log-likelihood ratio by which the place must beat every other leg: moving, with its
 * direction known, e^3 (a 10 m per axis receiver places a train on a straight at once); standing,
 * or without a direction, e^6, since the fixes of a standing train share one error.
 */
const MOVING_MARGIN = 3;
const STANDING_MARGIN = 6;
/** A fix this accurate and this near a point places the train there at once, as the first rules did. */
const CLEAN_METRES = 10;
/** A leg whose direction differs from the train's by more than this is not where the train goes. */
const DIRECTION_DEG = 60;
/** The 68 % radius a receiver reports is about 1.5 times its error per axis. */
const RADIUS_PER_AXIS = 1.5;

/** Where the train may be located: the track's direction at every point, forward, in degrees. */
export interface LockGeometry {
  readonly line: LoopLine;
  readonly bearingsDeg: Float64Array;
}

function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/**
 * The point a fix locates the train at, or −1 where the fix leaves it ambiguous. `metres` holds
 * the fix's distance to every point; `bearingDeg` the direction the train moves in, null when
 * unknown. The nearest point of a leg the train may be on is the place when it is more likely,
 * by the margin, than every point more than 30 m from it along the track, with the error per
 * axis the accuracy gives: the hairpin's legs 44.5 m apart, as well as the same leg 30 m on. A
 * clean fix (10 m of accuracy or better, 10 m from the point or nearer) needs no more.
 */
export function lockIndex(
  metres: Float64Array,
  accuracy: number,
  bearingDeg: number | null,
  geometry: LockGeometry,
): number {
  const { line, bearingsDeg } = geometry;
  const n = metres.length;
  const goes = (i: number) =>
    bearingDeg === null || angleBetween(bearingsDeg[i]!, bearingDeg) <= DIRECTION_DEG;
  let best = -1;
  let nearest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    nearest = Math.min(nearest, metres[i]!);
    if (goes(i) && (best < 0 || metres[i]! < metres[best]!)) best = i;
  }
  if (best < 0 || !(metres[best]! < LOCATING_METRES) || !(accuracy > 0)) return -1;
  if (accuracy <= CLEAN_METRES && metres[best]! <= CLEAN_METRES) return best;
  const perAxis = Math.max(accuracy, 3) / RADIUS_PER_AXIS;
  // the direction only settles between legs that fit the fix alike, never picks a leg that fits it worse
  if (metres[best]! > nearest + 2 * perAxis) return -1;
  const margin = 2 * perAxis * perAxis * (bearingDeg === null ? STANDING_MARGIN : MOVING_MARGIN);
  const d2 = metres[best]! ** 2;
  const at = line.metres[best]!;
  for (let i = 0; i < n; i++) {
    if (!goes(i) || Math.abs(loopStep(at, line.metres[i]!, line.lengthM)) <= OTHER_LEG_METRES) continue;
    if (metres[i]! ** 2 - d2 < margin) return -1;
  }
  return best;
}

let geometry: LockGeometry | undefined;

/** The loop's line and directions, measured once. */
export function lockGeometry(): LockGeometry {
  if (geometry) return geometry;
  const points = trainPoints();
  const n = points.length;
  const bearingsDeg = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const [a, b] = [points[(i - 1 + n) % n]!, points[(i + 1) % n]!];
    bearingsDeg[i] = bearingDeg(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  geometry = { line: loopLine(), bearingsDeg };
  return geometry;
}

/** Degrees clockwise from north from one place to another, over the short distances of the park. */
export function bearingDeg(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const cos = Math.cos((fromLat * Math.PI) / 180);
  const deg = (Math.atan2((toLng - fromLng) * cos, toLat - fromLat) * 180) / Math.PI;
  return (deg + 360) % 360;
}
