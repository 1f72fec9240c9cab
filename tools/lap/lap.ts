import type { WayPoint } from "../../app/train/way_point";
import { gap, type Metres, metresOf } from "../track/plane";
import { givenRows, LAP_LENGTH, LATITUDE_RANGE, LONGITUDE_RANGE, stops } from "./capture";
import { metres, type Position } from "./checks";
import { Loop } from "./polyline";
import { SeededRandom } from "./random";
import { type Leg, legPositions } from "./timeline";

export interface LapSettings {
  seed: number;
  /** Standard deviation of the GPS error, metres. */
  noise: number;
  /** Speed multiplier of the fast stretch on the long leg. */
  burst: number;
}

/** Correlation of the GPS error from one fix to the next. */
const ERROR_MEMORY = 0.85;
/** How far from the nearest way point the one bad fix before the last stop lands. */
const WORST_FIX = 15.58;

/**
 * Drives one lap along the surveyed loop: the train's true place at every report tick
 * (stopping at the stations where the capture stood still, passing the given rows), plus
 * a correlated GPS error; standing still, the fix repeats exactly.
 */
export function driveLap(
  track: readonly WayPoint[],
  settings: LapSettings,
): { lap: Position[]; edgeMoved: number } {
  const loop = new Loop(track);
  const random = new SeededRandom(settings.seed);
  const given = new Map(givenRows.map(([i, lat, lng]) => [i, metresOf(lat, lng)]));
  const near = (i: number, from: number, to: number) => loop.project(given.get(i)!, from, to);
  const L = loop.length;

  const u: number[] = [near(0, -30, 10), near(1, -10, 10), near(2, -5, 15)];
  const standing = new Set<number>();
  const stopAt = stops.map((s) => loop.arc[s.near]!);
  const u309 = near(309, stopAt[2]! - 150, stopAt[2]!);
  const u618 = near(618, L - 30, L);
  const u619 = near(619, L - 30, L);

  // ticks per leg: equal cruise before tick 309, and equal cruise after it
  const before = 309 - 2 - stops[0]!.repeats - stops[1]!.repeats;
  const after = 618 - 309 - stops[2]!.repeats - stops[3]!.repeats - stops[4]!.repeats;
  const pre = [stopAt[0]! - u[2]!, stopAt[1]! - stopAt[0]!, u309 - stopAt[1]!];
  const vPre = (pre[0]! + pre[1]! + pre[2]!) / (before - 12);
  const nA = Math.round(pre[0]! / vPre + 4);
  const nB = Math.round(pre[1]! / vPre + 6);
  const nD = Math.round((2 * (stopAt[2]! - u309)) / vPre);
  const post = [stopAt[3]! - stopAt[2]!, stopAt[4]! - stopAt[3]!, u618 - stopAt[4]!];
  const vPost = (post[0]! + post[1]! + post[2]!) / (after - nD - 18);
  const nE = Math.round(post[0]! / vPost + 6);
  const nF = Math.round(post[1]! / vPost + 6);
  const legs: (Leg & { stand: number })[] = [
    {
      from: u[2]!,
      to: stopAt[0]!,
      ticks: nA,
      startSpeed: u[2]! - u[1]!,
      endSpeed: 0,
      stand: stops[0]!.repeats,
    },
    { from: stopAt[0]!, to: stopAt[1]!, ticks: nB, startSpeed: 0, endSpeed: 0, stand: stops[1]!.repeats },
    { from: stopAt[1]!, to: u309, ticks: before - nA - nB, startSpeed: 0, stand: 0 },
    { from: u309, to: stopAt[2]!, ticks: nD, startSpeed: vPre, endSpeed: 0, stand: stops[2]!.repeats },
    {
      from: stopAt[2]!,
      to: stopAt[3]!,
      ticks: nE,
      startSpeed: 0,
      endSpeed: 0,
      burst: settings.burst,
      stand: stops[3]!.repeats,
    },
    { from: stopAt[3]!, to: stopAt[4]!, ticks: nF, startSpeed: 0, endSpeed: 0, stand: stops[4]!.repeats },
    { from: stopAt[4]!, to: u618, ticks: after - nD - nE - nF, startSpeed: 0, endSpeed: 0, stand: 0 },
  ];
  for (const leg of legs) {
    u.push(...legPositions(leg, random));
    for (let k = 0; k < leg.stand; k++) {
      standing.add(u.length);
      u.push(u[u.length - 1]!);
    }
  }
  u.push(u619);
  if (u.length !== LAP_LENGTH) throw new Error(`lap of ${u.length} ticks`);

  // correlated GPS error, pulled onto the given rows over a few ticks around each
  const error: Metres[] = [];
  let e = { e: 0, n: 0 };
  const step = settings.noise * Math.sqrt(1 - ERROR_MEMORY ** 2);
  for (let k = 0; k < LAP_LENGTH; k++) {
    e = {
      e: ERROR_MEMORY * e.e + step * random.gaussian(),
      n: ERROR_MEMORY * e.n + step * random.gaussian(),
    };
    error.push(e);
  }
  for (const [i, g] of given) {
    const p = loop.at(u[i]!).p;
    const miss = { e: g.e - p.e - error[i]!.e, n: g.n - p.n - error[i]!.n };
    for (let k = Math.max(0, i - 10); k <= Math.min(LAP_LENGTH - 1, i + 10); k++) {
      const w = Math.exp(-(((k - i) / 3) ** 2));
      error[k] = { e: error[k]!.e + miss.e * w, n: error[k]!.n + miss.n * w };
    }
  }

  const fixes: Metres[] = u.map((uk, k) => {
    const p = loop.at(uk).p;
    return { e: p.e + error[k]!.e, n: p.n + error[k]!.n };
  });
  worstFix(fixes, u, loop, track);
  let lap = fixes.map((m, k) => (standing.has(k) ? undefined : Loop.degrees(m)));
  lap = lap.map((p, k) => p ?? lap.slice(0, k).findLast((q) => q !== undefined)!);
  const out = lap as Position[];
  const moved = reachRanges(out);
  for (const [i, lat, lng] of givenRows) out[i] = { latitude: lat, longitude: lng };
  return { lap: out, edgeMoved: moved };
}

/**
 * One fix on the closing stretch, just before the last stop, strays to the right of the
 * track: the capture's farthest position from any way point.
 */
function worstFix(fixes: Metres[], u: number[], loop: Loop, track: readonly WayPoint[]): void {
  const middle = loop.length - gap(loop.points[loop.points.length - 1]!, loop.points[0]!) / 2;
  let k = 0;
  for (let j = 600; j < 618; j++) if (Math.abs(u[j]! - middle) < Math.abs(u[k]! - middle)) k = j;
  const { p, dir } = loop.at(u[k]!);
  const right = { e: dir.n, n: -dir.e };
  const fix = (x: number) => ({ e: p.e + right.e * x, n: p.n + right.n * x });
  const farthest = (m: Metres) => {
    const q = Loop.degrees(m);
    return Math.min(...track.map((w) => metres(w, q)));
  };
  let lo = 0;
  let hi = 20;
  for (let j = 0; j < 50; j++) {
    const mid = (lo + hi) / 2;
    if (farthest(fix(mid)) < WORST_FIX) lo = mid;
    else hi = mid;
  }
  fixes[k] = fix(lo);
}

/**
 * The capture's extreme coordinates: the fix nearest each edge is moved onto it, none beyond.
 * Returns the largest move, in metres.
 */
function reachRanges(lap: Position[]): number {
  let moved = 0;
  const edges: [keyof Position, number, 1 | -1][] = [
    ["latitude", LATITUDE_RANGE[0], -1],
    ["latitude", LATITUDE_RANGE[1], 1],
    ["longitude", LONGITUDE_RANGE[0], -1],
    ["longitude", LONGITUDE_RANGE[1], 1],
  ];
  for (const [axis, edge, side] of edges) {
    let k = 0;
    for (let j = 1; j < lap.length; j++) if (side * lap[j]![axis] > side * lap[k]![axis]) k = j;
    const extreme = lap[k]!;
    moved = Math.max(moved, metres(extreme, { ...extreme, [axis]: edge }));
    for (let j = 0; j < lap.length; j++) {
      const p = lap[j]!;
      // a stop's repeats move with it
      if (p.latitude === extreme.latitude && p.longitude === extreme.longitude)
        lap[j] = { ...p, [axis]: edge };
      else if (side * p[axis] >= side * edge)
        lap[j] = { ...p, [axis]: Math.round((edge - side * 1e-7) * 1e7) / 1e7 };
    }
  }
  return moved;
}
