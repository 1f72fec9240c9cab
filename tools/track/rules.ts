import { CenterPoint } from "../../app/train/way_point";
import { GpsStorage } from "../../app/util/file_util";
import { type GridPoint, latOf, lngOf, metresBetween } from "./grid";

const storage = new GpsStorage();

export interface Measures {
  dc: number;
  px: number;
  py: number;
}

export function measure(g: GridPoint): Measures {
  const p = { latitude: latOf(g), longitude: lngOf(g) };
  const { x, y } = storage.pixelOf(CenterPoint, p);
  return { dc: storage.distanceCenter(CenterPoint, p), px: x, py: y };
}

/** Longer than every segment but the one into point 58. */
export const SEGMENT_MAX = 14.715;
export const SEGMENT_MIN = 2.3;
/** The one segment longer than the rest, and the window its length must round into. */
export const LONGEST = { index: 58, low: 14.7151, high: 14.7249 };

/**
 * Whether a free point may sit at g. The extremes of the table belong to named points only
 * (the telling rows, 39 farthest from and 284 nearest to the centre, 159 highest on the map,
 * `rightmost` at the map's greatest x); every other point keeps strictly inside them, and on
 * the picture: only 158 and 159 lie above its top edge.
 */
export function fits(index: number, g: GridPoint, prev: GridPoint | undefined, rightmost: number): boolean {
  if (g.lat5 < 3344365 || g.lat5 > 3345102 || g.lng5 < 12666691 || g.lng5 > 12667648) return false;
  const m = measure(g);
  if (m.dc < 29.775 || m.dc >= 530.545 || m.px < 67 || m.px > 1086 || m.py > 658) return false;
  if (index === rightmost && m.px !== 1086) return false;
  if (index === 158) return m.py === -5;
  if (index === 159) return m.py === -7;
  if (m.py < 0) return false;
  if (index === LONGEST.index && prev) {
    const dp = metresBetween(prev, g);
    return dp >= LONGEST.low && dp <= LONGEST.high;
  }
  return true;
}

/** Points whose rule ties them to a neighbour or a map edge stay out of the search zones. */
export const isSpecial = (index: number, rightmost: number): boolean =>
  index === rightmost || index === LONGEST.index || index === LONGEST.index - 1;
