import type { SeededRandom } from "./random";

/**
 * A leg of the drive: from one tick and arc position to another, `ticks` steps later.
 * The speed ramps from `startSpeed` up to a cruise and down to `endSpeed` (0 at a stop),
 * with a slow wander on top; the cruise is whatever covers the leg's distance.
 */
export interface Leg {
  from: number;
  to: number;
  ticks: number;
  startSpeed: number;
  /** The speed the leg ends with; undefined: it ends cruising. */
  endSpeed?: number;
  /** A stretch run faster than the rest (multiplier over a few ticks in the middle). */
  burst?: number;
}

const RAMP = 6;

/** Arc positions after each step of the leg (the last equals `to`). */
export function legPositions(leg: Leg, random: SeededRandom): number[] {
  const n = leg.ticks;
  const wander = smoothNoise(n, random);
  const shape: number[] = [];
  for (let j = 1; j <= n; j++) {
    let s = 1 + 0.08 * wander[j - 1]!;
    if (leg.burst) s *= 1 + (leg.burst - 1) * Math.exp(-(((j - n / 2) / 3) ** 2));
    shape.push(s);
  }
  // solve the cruise speed: distance = sum of ramped speeds
  const speeds = (cruise: number) =>
    shape.map((s, k) => {
      const j = k + 1;
      const up = Math.min(1, j / RAMP);
      let v = leg.startSpeed + (cruise * s - leg.startSpeed) * up;
      if (leg.endSpeed !== undefined) {
        // the last step before a stop is short but never nothing: a repeat only comes from standing
        const down = Math.min(1, (n - j + 0.5) / RAMP);
        v = leg.endSpeed + (v - leg.endSpeed) * down;
      }
      return v;
    });
  const distance = leg.to - leg.from;
  let lo = 0;
  let hi = 40;
  for (let k = 0; k < 60; k++) {
    const mid = (lo + hi) / 2;
    if (speeds(mid).reduce((a, b) => a + b, 0) < distance) lo = mid;
    else hi = mid;
  }
  const v = speeds((lo + hi) / 2);
  const scale = distance / v.reduce((a, b) => a + b, 0);
  const out: number[] = [];
  let u = leg.from;
  for (const s of v) {
    u += s * scale;
    out.push(u);
  }
  out[out.length - 1] = leg.to;
  return out;
}

/** A smooth wander in about [-1, 1]: random values every ten ticks, eased between. */
function smoothNoise(n: number, random: SeededRandom): number[] {
  const knots = Array.from({ length: Math.ceil(n / 10) + 2 }, () => random.next() * 2 - 1);
  return Array.from({ length: n }, (_, j) => {
    const k = Math.floor(j / 10);
    const f = (j % 10) / 10;
    const e = (1 - Math.cos(Math.PI * f)) / 2;
    return knots[k]! * (1 - e) + knots[k + 1]! * e;
  });
}
