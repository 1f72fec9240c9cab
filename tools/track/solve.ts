import type { Anchors } from "./anchors";
import type { Course } from "./course";
import { binadeStart, quantumOf } from "./doubles";
import { ChoiceDensity, pairsAddingTo, Zone } from "./exact_sum";
import { type GridPoint, metresBetween, planeOf } from "./grid";
import { type Placed, placeStretch, type Stretch } from "./placement";
import { turnDegrees } from "./plane";
import { fits, isSpecial, LONGEST, SEGMENT_MAX, SEGMENT_MIN } from "./rules";

/** Two zones met in the middle and a third enumerated around them, last zone first. */
const ZONE_SIZES = [7, 7, 3];
const BIN_METRES = 0.004;
const log = (text: string) => process.stderr.write(`${text}\n`);

/**
 * Places a stretch so that its running track distance lands exactly on the pinned value:
 * the course is first lengthened or shortened (its tuning point moved) until the nominal
 * placement falls short by the offset where the search zones have the most combinations,
 * then a meet-in-the-middle search over the zones' grid choices finds an exact hit.
 */
export function solveStretch(
  course: Course,
  stretch: Stretch,
  anchors: Anchors,
  distanceFrom: number,
  rightmost: number,
): Placed {
  const target = anchors.distances.get(stretch.to)!;
  const q = quantumOf(target);
  const bin = Math.round(BIN_METRES / q);
  const control = course.tuneControl(stretch.from, stretch.to);
  const place = (t: number) => {
    course.setOffset(control, t);
    return placeStretch(course, stretch, anchors, distanceFrom, rightmost);
  };
  const shortfall = (p: Placed) => target - p.distance.get(stretch.to)!;

  let placed = place(0);
  let zones = zonesOf(placed, stretch, anchors, rightmost, q);
  const aim = new ChoiceDensity(zones.deltas, bin).densest() * q;
  log(
    `${stretch.from}-${stretch.to}: shortfall ${shortfall(placed).toFixed(3)} m, aiming at ${aim.toFixed(3)} m`,
  );

  for (let attempt = 0; attempt < 8; attempt++) {
    const goal = aim + (attempt % 2 ? 1 : -1) * Math.ceil(attempt / 2) * 0.05;
    const t = tune(place, (p) => shortfall(p) - goal);
    placed = place(t);
    zones = zonesOf(placed, stretch, anchors, rightmost, q);
    const expected = new ChoiceDensity(zones.deltas, bin).at(zones.need);
    log(
      `  offset ${t.toFixed(2)} px: shortfall ${shortfall(placed).toFixed(3)} m, ~${expected.toFixed(0)} hits`,
    );
    if (expected < 1) continue;
    const hit = exactHit(placed, stretch, zones, target, anchors);
    if (hit) return hit;
  }
  throw new Error(`no exact distances for ${stretch.from}-${stretch.to}`);
}

/** The tuning offset (pixels) where f crosses zero: bracket, then bisect. */
function tune(place: (t: number) => Placed, f: (p: Placed) => number): number {
  let a = 0;
  let fa = f(place(a));
  // walk in the direction in which f heads for zero
  let step = (f(place(4)) - fa) * fa < 0 ? 4 : -4;
  let b = a + step;
  let fb = f(place(b));
  for (let k = 0; fa * fb > 0 && k < 12; k++) {
    a = b;
    fa = fb;
    step *= 1.6;
    b = a + step;
    fb = f(place(b));
  }
  if (fa * fb > 0) throw new Error("course cannot be tuned to length");
  for (let k = 0; k < 24 && Math.abs(fb) > 0.01; k++) {
    const m = (a + b) / 2;
    const fm = f(place(m));
    if (fa * fm <= 0) {
      b = m;
      fb = fm;
    } else {
      a = m;
      fa = fm;
    }
    if (Math.abs(fa) < Math.abs(fb)) [a, fa, b, fb] = [b, fb, a, fa];
  }
  return b;
}

interface Zones {
  zones: Zone[];
  sums: Float64Array[];
  /** Each zone's sums less its nominal choice (code 0). */
  deltas: Float64Array[];
  /** Quanta the zones must add beyond their nominal choices. */
  need: number;
  /** Quanta the zones must add in all. */
  total: number;
}

function zonesOf(placed: Placed, stretch: Stretch, anchors: Anchors, rightmost: number, q: number): Zones {
  const lastKnot = Math.max(stretch.from, ...stretch.knots.map(([k]) => k));
  const end = stretch.backward ? stretch.backward.from : stretch.to;
  const eligible = (i: number) =>
    i > lastKnot && i < end && !anchors.points.has(i) && !isSpecial(i, rightmost);
  const firsts: number[] = [];
  let i = end - 1;
  while (firsts.length < ZONE_SIZES.length && i > lastKnot) {
    const size = ZONE_SIZES[firsts.length]!;
    let ok = true;
    for (let k = 0; k < size; k++) ok &&= eligible(i - k);
    if (ok) {
      firsts.push(i - size + 1);
      i -= size + 1;
    } else i--;
  }
  if (firsts.length < ZONE_SIZES.length)
    throw new Error(`no room for search zones in ${stretch.from}-${stretch.to}`);
  const grid = placed.grid;
  const start = firsts[firsts.length - 1]! - 1;
  const before = placed.distance.get(start)!;
  const target = anchors.distances.get(stretch.to)!;
  if (before < binadeStart(target))
    throw new Error(`zones of ${stretch.from}-${stretch.to} start below the binade`);

  const zones = firsts.map((first, z) => {
    const options: GridPoint[][] = [];
    for (let k = first; k < first + ZONE_SIZES[z]!; k++) {
      const g = grid.get(k)!;
      const o: GridPoint[] = [g];
      for (let a = -1; a <= 1; a++)
        for (let b = -1; b <= 1; b++) {
          const c = { lat5: g.lat5 + a, lng5: g.lng5 + b };
          if ((a || b) && fits(k, c, undefined, rightmost)) o.push(c);
        }
      options.push(o);
    }
    return new Zone(first, options, grid.get(first - 1)!, grid.get(first + options.length)!, q);
  });
  const sums = zones.map((z) => z.sums());
  // segment j ends at point j; a zone owns the segments into its points and the one out of it
  const inZone = (j: number) => zones.some((z) => j >= z.first && j <= z.first + z.options.length);
  let fixed = 0;
  for (let j = start + 1; j <= stretch.to; j++)
    if (!inZone(j)) fixed += Math.round(metresBetween(grid.get(j - 1)!, grid.get(j)!) / q);
  const total = target / q - before / q - fixed;
  const nominal = sums.reduce((t, s) => t + s[0]!, 0);
  return { zones, sums, deltas: sums.map((s) => s.map((v) => v - s[0]!)), need: total - nominal, total };
}

/** Exact hits examined before the smoothest is kept. */
const HITS_COMPARED = 24;

/** Of the first few choices whose exact running distance reaches the target, the smoothest. */
function exactHit(
  placed: Placed,
  stretch: Stretch,
  z: Zones,
  target: number,
  anchors: Anchors,
): Placed | undefined {
  const [s1, s2, s3] = z.sums as [Float64Array, Float64Array, Float64Array];
  const [sorted1, sorted2] = [Float64Array.from(s1).sort(), Float64Array.from(s2).sort()];
  let best: { placed: Placed; turn: number } | undefined;
  let hits = 0;
  for (let c3 = 0; c3 < s3.length && hits < HITS_COMPARED; c3++) {
    for (const [c1, c2] of pairsAddingTo(s1, s2, z.total - s3[c3]!, sorted1, sorted2)) {
      const grid = new Map(placed.grid);
      [c1, c2, c3].forEach((code, k) => {
        const zone = z.zones[k]!;
        for (const [j, g] of zone.choice(code).entries()) grid.set(zone.first + j, g);
      });
      const distance = new Map<number, number>([[stretch.from, placed.distance.get(stretch.from)!]]);
      let ok = true;
      for (let j = stretch.from + 1; j <= stretch.to; j++) {
        const dp = metresBetween(grid.get(j - 1)!, grid.get(j)!);
        if (j !== LONGEST.index && (dp < SEGMENT_MIN || dp >= SEGMENT_MAX)) ok = false;
        distance.set(j, distance.get(j - 1)! + dp);
      }
      if (!ok || distance.get(stretch.to) !== target) continue;
      hits++;
      // the choices differ only where the zones move points, so only the turns there tell them
      // apart; beyond the stretch's ends lie fixed points
      const at = (j: number) => grid.get(j) ?? anchors.points.get(j)!;
      const turn = Math.max(
        ...z.zones.map((zone) => sharpestTurn(at, zone.first - 1, zone.first + zone.options.length)),
      );
      if (!best || turn < best.turn) best = { placed: { grid, distance }, turn };
      if (hits >= HITS_COMPARED) break;
    }
  }
  if (best) log(`  ${hits} exact hits, sharpest turn in the zones ${best.turn.toFixed(1)} degrees`);
  return best?.placed;
}

/** The largest change of heading (degrees) at any point from a to b. */
function sharpestTurn(at: (index: number) => GridPoint, a: number, b: number): number {
  let sharpest = 0;
  for (let i = a; i <= b; i++)
    sharpest = Math.max(sharpest, turnDegrees(planeOf(at(i - 1)), planeOf(at(i)), planeOf(at(i + 1))));
  return sharpest;
}
