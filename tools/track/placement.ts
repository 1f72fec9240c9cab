import type { Anchors } from "./anchors";
import type { Course } from "./course";
import { type GridPoint, gridAround, metresBetween, planeOf } from "./grid";
import { gap, type Metres } from "./plane";
import { fits } from "./rules";

/** A stretch between a fixed point and a pinned one, both with exact track distances. */
export interface Stretch {
  from: number;
  to: number;
  /** Track distances (index, metres) to be met on the way, placed forward. */
  knots: readonly (readonly [number, number])[];
  /** A station run before `to`, placed back from it so its distances hold whatever comes before. */
  backward?: { from: number; knots: readonly (readonly [number, number])[] };
}

/** Grid points and running track distances of one stretch, indexed by way point. */
export interface Placed {
  grid: Map<number, GridPoint>;
  distance: Map<number, number>;
}

/** A station's distance must round to its tenth of a metre; we keep well inside that. */
const KNOT_TOLERANCE = 0.03;
/** How many points before a station knot are chosen together to reach it. */
const RUN = 3;

/**
 * Lays the points of a stretch along the course: towards a distance knot each step adds an
 * equal share of track distance (measured as the table measures it), towards a positional
 * knot an equal share of curve length; each point takes the grid point that best keeps its
 * share while staying on the curve. The last points before a station knot are chosen
 * together, so the station's distance holds without a kink.
 */
export function placeStretch(
  course: Course,
  stretch: Stretch,
  anchors: Anchors,
  distanceFrom: number,
  rightmost: number,
): Placed {
  const lay = new Layer(course, rightmost);
  const grid = new Map<number, GridPoint>();
  const arc = new Map<number, number>();
  const at = (i: number) => grid.get(i)!;
  const put = (i: number, g: GridPoint, s: number) => {
    grid.set(i, g);
    arc.set(i, lay.arcOf(g, s));
  };
  const anchorArc = (i: number) => {
    const s = course.arcOfPoint(i);
    if (s === undefined) throw new Error(`point ${i} is on no control point`);
    return s;
  };
  const rangeFree = (a: number, b: number) => {
    for (let j = a; j <= b; j++) if (anchors.points.has(j)) return false;
    return true;
  };
  grid.set(stretch.from, anchors.points.get(stretch.from)!);
  arc.set(stretch.from, anchorArc(stretch.from));
  grid.set(stretch.to, anchors.points.get(stretch.to)!);
  arc.set(stretch.to, anchorArc(stretch.to));
  const targetTo = anchors.distances.get(stretch.to)!;

  // The station run before `to`, placed backwards by the distance that remains to `to`.
  const back = stretch.backward;
  if (back) {
    const remaining = new Map<number, number>([[stretch.to, 0]]);
    const knotRemaining = (k: number) => targetTo - back.knots.find(([j]) => j === k)![1];
    for (let i = stretch.to - 1; i >= back.from; i--) {
      const k = [...back.knots].reverse().find(([j]) => j <= i)?.[0];
      if (k === undefined) throw new Error(`no station knot at or below ${i}`);
      const rNext = remaining.get(i + 1)!;
      if (k === i - RUN + 1 && rangeFree(k, i)) {
        const order = Array.from({ length: RUN }, (_, j) => i - j);
        const run = lay.run(order, at(i + 1), arc.get(i + 1)!, -1, knotRemaining(k) - rNext);
        run.forEach((g, j) => {
          const p = order[j]!;
          put(p, g, arc.get(p + 1)!);
          remaining.set(p, remaining.get(p + 1)! + metresBetween(g, at(p + 1)));
        });
        i = k;
        continue;
      }
      const chord = (knotRemaining(k) - rNext) / (i - k + 1);
      const s = lay.chordArc(at(i + 1), arc.get(i + 1)!, chord, -1);
      put(i, lay.byChord(i, s, at(i + 1), chord, undefined), s);
      remaining.set(i, rNext + metresBetween(at(i), at(i + 1)));
    }
  }

  // Forward from `from`.
  const end = back ? back.from : stretch.to;
  const distance = new Map<number, number>([[stretch.from, distanceFrom]]);
  const positional = (i: number) => i === end || course.arcOfPoint(i) !== undefined;
  const advance = (i: number) => distance.set(i, distance.get(i - 1)! + metresBetween(at(i - 1), at(i)));
  for (let i = stretch.from + 1; i < end; i++) {
    const prev = at(i - 1);
    const sPrev = arc.get(i - 1)!;
    const dPrev = distance.get(i - 1)!;
    const fixed = anchors.points.get(i);
    if (fixed) {
      grid.set(i, fixed);
      arc.set(i, anchorArc(i));
      advance(i);
      continue;
    }
    let kp = i;
    while (!positional(kp)) kp++;
    const knot = stretch.knots.find(([k]) => k >= i);
    if (knot && knot[0] <= kp) {
      const [k, dk] = knot;
      if (k === i + RUN - 1 && rangeFree(i, k)) {
        const order = Array.from({ length: RUN }, (_, j) => i + j);
        lay.run(order, prev, sPrev, 1, dk - dPrev).forEach((g, j) => {
          const p = order[j]!;
          put(p, g, arc.get(p - 1)!);
          advance(p);
        });
        i = k;
        continue;
      }
      const chord = (dk - dPrev) / (k - i + 1);
      const s = lay.chordArc(prev, sPrev, chord, 1);
      put(i, lay.byChord(i, s, prev, chord, prev), s);
    } else {
      const sK = kp === end && back ? arc.get(end)! : anchorArc(kp);
      const step = (sK - sPrev) / (kp - i + 1);
      const target = lay.curve.at(sPrev + step);
      put(i, lay.nearest(i, target, prev), sPrev + step);
    }
    advance(i);
  }
  for (let i = end; i <= stretch.to; i++) advance(i);
  return { grid, distance };
}

/** The curve with the grid laid over it. */
class Layer {
  constructor(
    private readonly course: Course,
    private readonly rightmost: number,
  ) {}

  get curve() {
    return this.course.curve;
  }

  arcOf(g: GridPoint, near: number): number {
    return this.curve.project(planeOf(g), near - 20, near + 20).s;
  }

  lateral(g: GridPoint, s: number): number {
    return this.curve.project(planeOf(g), s - 4, s + 4).offset;
  }

  /** Arc position where the curve is `chord` metres from g, walking from s in direction dir. */
  chordArc(g: GridPoint, s: number, chord: number, dir: 1 | -1): number {
    const p = planeOf(g);
    let t = s;
    while (gap(this.curve.at(t), p) < chord) t += 0.05 * dir;
    return t;
  }

  candidates(i: number, target: Metres, radius: number, prev: GridPoint | undefined): GridPoint[] {
    return gridAround(target, radius).filter((g) => fits(i, g, prev, this.rightmost));
  }

  nearest(i: number, target: Metres, prev: GridPoint): GridPoint {
    return this.best(i, target, prev, (g) => gap(planeOf(g), target));
  }

  /** The fitting grid point near arc s that best keeps `chord` metres from `from`. */
  byChord(i: number, s: number, from: GridPoint, chord: number, prev: GridPoint | undefined): GridPoint {
    const target = this.curve.at(s);
    return this.best(
      i,
      target,
      prev,
      (g) => Math.abs(metresBetween(from, g) - chord) + 2 * this.lateral(g, s),
    );
  }

  /**
   * The points `order` (walking from `from` in direction dir) that together cover `metres` to
   * within the knot tolerance, as close to the curve as the grid allows.
   */
  run(order: readonly number[], from: GridPoint, s0: number, dir: 1 | -1, metres: number): GridPoint[] {
    let best: { run: GridPoint[]; v: number } | undefined;
    const walk = (
      depth: number,
      last: GridPoint,
      sLast: number,
      left: number,
      chosen: GridPoint[],
      v: number,
    ) => {
      if (best && v >= best.v) return;
      if (depth === order.length) {
        if (Math.abs(left) <= KNOT_TOLERANCE) best = { run: [...chosen], v };
        return;
      }
      const s = this.chordArc(last, sLast, left / (order.length - depth), dir);
      const radius = depth === order.length - 1 ? 2 : 1;
      for (const g of this.candidates(order[depth]!, this.curve.at(s), radius, dir > 0 ? last : undefined)) {
        const step = metresBetween(dir > 0 ? last : g, dir > 0 ? g : last);
        chosen.push(g);
        walk(depth + 1, g, this.arcOf(g, s), left - step, chosen, v + this.lateral(g, s));
        chosen.pop();
      }
    };
    walk(0, from, s0, metres, [], 0);
    if (!best) throw new Error(`no run of points reaches knot ${order[order.length - 1]}`);
    return best.run;
  }

  private best(
    i: number,
    target: Metres,
    prev: GridPoint | undefined,
    score: (g: GridPoint) => number,
  ): GridPoint {
    for (let radius = 1; radius <= 3; radius++) {
      let best: { g: GridPoint; v: number } | undefined;
      for (const g of this.candidates(i, target, radius, prev)) {
        const v = score(g);
        if (!best || v < best.v) best = { g, v };
      }
      if (best) return best.g;
    }
    throw new Error(`no grid point fits point ${i}`);
  }
}
