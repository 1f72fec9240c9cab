import type { Anchors } from "./anchors";
import type { Course } from "./course";
import { type GridPoint, gridAround, metresBetween, planeOf } from "./grid";
import { gap, type Metres, turnDegrees as turn } from "./plane";
import { fits, SEGMENT_MAX, SEGMENT_MIN } from "./rules";

/** The corner at the top of the map: the two points beyond the picture's edge and one on each side. */
export const TOP_CORNER = [157, 158, 159, 160] as const;
/** Grid steps around the drawn corner searched for each of its points. */
const RADIUS = 3;
/** Degrees of turn that a metre off the drawn corner costs, to choose among near-equal bends. */
const OFF_COURSE = 0.05;

interface Option {
  g: GridPoint;
  p: Metres;
  off: number;
}

/**
 * Fixes the four points of the top corner together. The two beyond the edge rise only a few
 * pixels above their neighbours on the picture, so the track must bend hard between them;
 * placed one by one they kink it, so the four are searched at once for the gentlest bend,
 * and the course is then drawn through them.
 */
export function fixTopCorner(course: Course, anchors: Anchors): void {
  const options = (i: number): Option[] => {
    const target = course.curve.at(course.arcOfPoint(i)!);
    return gridAround(target, RADIUS)
      .filter((g) => fits(i, g, undefined, -1))
      .map((g) => ({ g, p: planeOf(g), off: gap(planeOf(g), target) }));
  };
  const [as, bs, cs, ds] = TOP_CORNER.map(options) as [Option[], Option[], Option[], Option[]];
  const before = course.behind(TOP_CORNER[0]);
  const after = course.onward(TOP_CORNER[3]);
  const spaced = (x: Option, y: Option) => {
    const m = metresBetween(x.g, y.g);
    return m >= SEGMENT_MIN && m < SEGMENT_MAX;
  };
  let best: { points: Option[]; v: number } | undefined;
  for (const b of bs)
    for (const c of cs) {
      if (!spaced(b, c)) continue;
      for (const a of as) {
        if (!spaced(a, b)) continue;
        const turnsAB = Math.max(turn(before, a.p, b.p), turn(a.p, b.p, c.p));
        for (const d of ds) {
          if (!spaced(c, d)) continue;
          const sharpest = Math.max(turnsAB, turn(b.p, c.p, d.p), turn(c.p, d.p, after));
          const v = sharpest + OFF_COURSE * (a.off + b.off + c.off + d.off);
          if (!best || v < best.v) best = { points: [a, b, c, d], v };
        }
      }
    }
  if (!best) throw new Error("no grid points for the top corner");
  for (const [k, o] of best.points.entries()) anchors.points.set(TOP_CORNER[k]!, o.g);
}
