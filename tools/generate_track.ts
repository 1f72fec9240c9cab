/**
 * Generates the surveyed track table (app/train/track_table.generated.ts): chooses the 464
 * coordinates along the drawn course so that every figure the survey fixes comes out exactly,
 * then derives the other columns with the app's own geodesy. Deterministic: a rerun
 * reproduces the file byte for byte.
 *
 *   npx tsx tools/generate_track.ts
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Anchors, findAnchors, tellingPoints } from "./track/anchors";
import { fixTopCorner } from "./track/corner";
import { Course } from "./track/course";
import { type GridPoint, latOf, lngOf, planeOf } from "./track/grid";
import { fixLongestSegment } from "./track/longest";
import { placeStretch, type Stretch } from "./track/placement";
import { metresToPixel } from "./track/plane";
import { POINT_COUNT, stationKnots } from "./track/site";
import { solveStretch } from "./track/solve";
import { tableModule } from "./track/table_text";

const stretches: readonly Stretch[] = [
  { from: 1, to: 66, knots: stationKnots(1, 66) },
  { from: 67, to: 171, knots: stationKnots(67, 171) },
  {
    from: 172,
    to: 387,
    knots: stationKnots(172, 382),
    backward: { from: 382, knots: stationKnots(381, 387) },
  },
  { from: 388, to: 453, knots: [], backward: { from: 445, knots: stationKnots(444, 453) } },
];

function main(): void {
  const hints = new Course({ points: tellingPoints() });
  const anchors = findAnchors(
    (index) => hints.near(index),
    (index) => hints.onward(index),
  );
  const course = new Course(anchors);
  fixLongestSegment(course, anchors);
  fixTopCorner(course, anchors);
  course.rebuild();
  const grid = new Map<number, GridPoint>(anchors.points);
  const rightmost = rightmostPoint(course, anchors, stretches[2]!);
  for (const stretch of stretches) {
    const placed = solveStretch(course, stretch, anchors, anchors.distances.get(stretch.from)!, rightmost);
    for (const [i, g] of placed.grid) grid.set(i, g);
  }
  const points = Array.from({ length: POINT_COUNT }, (_, i) => {
    const g = grid.get(i);
    if (!g) throw new Error(`point ${i} not placed`);
    return { latitude: latOf(g), longitude: lngOf(g) };
  });
  const out = fileURLToPath(new URL("../app/train/track_table.generated.ts", import.meta.url));
  writeFileSync(out, tableModule(points));
  process.stderr.write(`wrote ${out}\n`);
}

/** The free point of the east side that the course carries furthest right on the map. */
function rightmostPoint(course: Course, anchors: Anchors, stretch: Stretch): number {
  const placed = placeStretch(course, stretch, anchors, anchors.distances.get(stretch.from)!, -1);
  let best = { index: -1, x: Number.NEGATIVE_INFINITY };
  for (const [index, g] of placed.grid) {
    const x = metresToPixel(planeOf(g)).x;
    if (!anchors.points.has(index) && x > best.x) best = { index, x };
  }
  return best.index;
}

main();
