import { addendsReaching } from "./doubles";
import { type GridPoint, gridAtExactly, gridOf, metresBetween, planeOf } from "./grid";
import { degreesOf, gap, type Metres } from "./plane";
import { fits, measure } from "./rules";
import { tellingRows, WEST_EDGE_LNG5 } from "./site";

/** The points whose coordinates the survey's own figures decide, with the track distances they pin. */
export interface Anchors {
  points: Map<number, GridPoint>;
  /** Exact track distance each of these points must carry. */
  distances: Map<number, number>;
}

const row = (index: number) => {
  const r = tellingRows.find((t) => t[0] === index);
  if (!r) throw new Error(`no telling row ${index}`);
  return { g: gridOf(r[1], r[2]), distancePrev: r[3], distance: r[4] };
};

/** The telling rows' coordinates alone. */
export function tellingPoints(): Map<number, GridPoint> {
  return new Map(tellingRows.map(([index, lat, lng]) => [index, gridOf(lat, lng)]));
}

/**
 * Fixes the telling rows and the points their figures pin: each telling row's predecessor lies
 * at exactly its distancePrev; 455 and 459 to 462 must also make the running distances land
 * on the telling values; 39 and 284 are the only grid points near the course at the table's
 * extreme distances from the centre. `near(index)` is where the drawn course expects a point,
 * `onward(index)` the course's next control point after it.
 */
export function findAnchors(near: (index: number) => Metres, onward: (index: number) => Metres): Anchors {
  const points = new Map<number, GridPoint>();
  const distances = new Map<number, number>();
  for (const [index, g] of tellingPoints()) {
    points.set(index, g);
    distances.set(index, row(index).distance);
  }

  // Point 455: distancePrev of 456 exact, and 454 + 455 + 456 adding up to 456's distance.
  const r456 = row(456);
  const p455 = gridAtExactly(r456.g, r456.distancePrev, 30).find(
    (g) => row(454).distance + metresBetween(row(454).g, g) + r456.distancePrev === r456.distance,
  );
  if (!p455) throw new Error("no point 455");
  points.set(455, p455);
  distances.set(455, row(454).distance + metresBetween(row(454).g, p455));

  // Points 459 to 462 on the closing straight: distances run back from 463 to 458.
  const lat458 = row(458).g.lat5;
  const at = (lat5: number): GridPoint => ({ lat5, lng5: WEST_EDGE_LNG5 });
  const p462 = gridAtExactly(row(463).g, row(463).distancePrev, 14).find(
    (g) => g.lng5 === WEST_EDGE_LNG5 && g.lat5 > lat458 && g.lat5 < row(463).g.lat5,
  );
  if (!p462) throw new Error("no point 462");
  const splits: number[][] = [];
  for (let a = lat458 + 2; a < p462.lat5; a++)
    for (let b = a + 2; b < p462.lat5; b++)
      for (let c = b + 2; c <= p462.lat5 - 2; c++) {
        const lats = [lat458, a, b, c, p462.lat5, row(463).g.lat5];
        let d = row(463).distance;
        for (let i = 5; i >= 1; i--) d += metresBetween(at(lats[i - 1]!), at(lats[i]!));
        if (d === row(458).distance) splits.push([a, b, c]);
      }
  if (splits.length !== 1) throw new Error(`closing straight: ${splits.length} splits`);
  for (const [k, lat5] of [...splits[0]!, p462.lat5].entries()) points.set(459 + k, at(lat5));

  // The predecessors of 67, 172, 388 and 454, the one the course arrives from: the track runs
  // on from the row towards `onward(row)`, so the predecessor lies behind the row.
  for (const index of [67, 172, 388, 454]) {
    const r = row(index);
    const here = planeOf(r.g);
    const ahead = onward(index);
    const heading = (g: GridPoint) => {
      const p = planeOf(g);
      const a = { e: here.e - p.e, n: here.n - p.n };
      const b = { e: ahead.e - here.e, n: ahead.n - here.n };
      return (a.e * b.e + a.n * b.n) / (Math.hypot(a.e, a.n) * Math.hypot(b.e, b.n));
    };
    const options = gridAtExactly(r.g, r.distancePrev, 25).filter((g) => fits(index - 1, g, undefined, -1));
    options.sort((a, b) => heading(b) - heading(a));
    if (!options[0]) throw new Error(`no predecessor for ${index}`);
    points.set(index - 1, options[0]);
    const targets = addendsReaching(r.distance, r.distancePrev);
    if (targets.length === 0) throw new Error(`no distance reaches ${index}`);
    distances.set(index - 1, targets[0]!);
  }

  points.set(
    39,
    extremePoint(near(39), (dc) => dc >= 530.545 && dc < 530.555),
  );
  points.set(
    284,
    extremePoint(near(284), (dc) => dc >= 29.765 && dc < 29.775),
  );
  return { points, distances };
}

/** The grid point nearest the course whose distance from the centre rounds to the table's extreme. */
function extremePoint(hint: Metres, fits: (dc: number) => boolean): GridPoint {
  const { lat, lng } = degreesOf(hint);
  const c = gridOf(lat, lng);
  let best: { g: GridPoint; d: number } | undefined;
  for (let i = -60; i <= 60; i++)
    for (let j = -60; j <= 60; j++) {
      const g = { lat5: c.lat5 + i, lng5: c.lng5 + j };
      if (!fits(measure(g).dc)) continue;
      const d = gap(planeOf(g), hint);
      if (!best || d < best.d) best = { g, d };
    }
  if (!best) throw new Error("no grid point at the extreme distance");
  return best.g;
}
