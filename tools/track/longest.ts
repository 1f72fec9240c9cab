import type { Anchors } from "./anchors";
import type { Course } from "./course";
import { type GridPoint, gridAround, metresBetween, planeOf } from "./grid";
import { gap } from "./plane";
import { fits, LONGEST } from "./rules";

/**
 * Fixes the two ends of the longest segment. Few grid pairs are that long to the centimetre,
 * so the pair is searched around the course first and the course then drawn through it,
 * rather than squeezing it onto a curve that no such pair fits.
 */
export function fixLongestSegment(course: Course, anchors: Anchors): void {
  const end = LONGEST.index;
  const start = end - 1;
  const sEnd = course.arcOfPoint(end)!;
  const sStart = course.arcOfPoint(start)!;
  const curve = course.curve;
  const off = (g: GridPoint, s: number) => curve.project(planeOf(g), s - 6, s + 6).offset;
  let best: { pair: [GridPoint, GridPoint]; v: number } | undefined;
  for (const g2 of gridAround(curve.at(sEnd), 8)) {
    if (!fits(end, g2, undefined, -1)) continue;
    const v2 = off(g2, sEnd);
    if (best && v2 >= best.v) continue;
    for (const g1 of gridAround(curve.at(sStart), 8)) {
      const dp = metresBetween(g1, g2);
      if (dp < LONGEST.low || dp > LONGEST.high || !fits(start, g1, undefined, -1)) continue;
      const v = v2 + off(g1, sStart) + 0.1 * gap(planeOf(g2), curve.at(sEnd));
      if (!best || v < best.v) best = { pair: [g1, g2], v };
    }
  }
  if (!best) throw new Error("no grid pair for the longest segment");
  anchors.points.set(start, best.pair[0]);
  anchors.points.set(end, best.pair[1]);
}
