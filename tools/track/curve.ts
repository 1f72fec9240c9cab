import { gap, type Metres } from "./plane";

/**
 * A closed centripetal Catmull-Rom curve through control points, sampled densely,
 * with arc-length look-ups. Centripetal knots keep it from looping at tight control points.
 */
export class ClosedCurve {
  readonly samples: Metres[] = [];
  /** Arc length at each sample, from the first control point. */
  readonly arc: number[] = [];
  /** Sample index of each control point. */
  readonly knotSample: number[] = [];
  readonly length: number;

  constructor(controls: readonly Metres[], stepMetres = 0.2) {
    const count = controls.length;
    for (let i = 0; i < count; i++) {
      const p0 = controls[(i - 1 + count) % count]!;
      const p1 = controls[i]!;
      const p2 = controls[(i + 1) % count]!;
      const p3 = controls[(i + 2) % count]!;
      this.knotSample.push(this.samples.length);
      const steps = Math.max(2, Math.ceil(gap(p1, p2) / stepMetres));
      for (let k = 0; k < steps; k++) this.samples.push(catmullRom(p0, p1, p2, p3, k / steps));
    }
    let s = 0;
    this.arc.push(0);
    for (let i = 1; i < this.samples.length; i++) {
      s += gap(this.samples[i - 1]!, this.samples[i]!);
      this.arc.push(s);
    }
    this.length = s + gap(this.samples[this.samples.length - 1]!, this.samples[0]!);
  }

  knotArc(control: number): number {
    return this.arc[this.knotSample[control]!]!;
  }

  /** The point at arc length s (wrapping). */
  at(s: number): Metres {
    const L = this.length;
    const t = ((s % L) + L) % L;
    let lo = 0;
    let hi = this.arc.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.arc[mid]! <= t) lo = mid;
      else hi = mid - 1;
    }
    const a = this.samples[lo]!;
    const b = this.samples[(lo + 1) % this.samples.length]!;
    const span = (lo + 1 < this.arc.length ? this.arc[lo + 1]! : L) - this.arc[lo]!;
    const f = span > 0 ? (t - this.arc[lo]!) / span : 0;
    return { e: a.e + (b.e - a.e) * f, n: a.n + (b.n - a.n) * f };
  }

  /** Arc length of the curve point nearest to p, searched within [from, to]. */
  project(p: Metres, from: number, to: number): { s: number; offset: number } {
    let best = { s: from, offset: Number.POSITIVE_INFINITY };
    for (let s = from; s <= to; s += 0.1) {
      const d = gap(this.at(s), p);
      if (d < best.offset) best = { s, offset: d };
    }
    return best;
  }
}

function catmullRom(p0: Metres, p1: Metres, p2: Metres, p3: Metres, u: number): Metres {
  const t0 = 0;
  const t1 = t0 + Math.sqrt(gap(p0, p1));
  const t2 = t1 + Math.sqrt(gap(p1, p2));
  const t3 = t2 + Math.sqrt(gap(p2, p3));
  const t = t1 + (t2 - t1) * u;
  const lerp = (a: Metres, b: Metres, ta: number, tb: number): Metres => {
    const wa = (tb - t) / (tb - ta);
    const wb = (t - ta) / (tb - ta);
    return { e: wa * a.e + wb * b.e, n: wa * a.n + wb * b.n };
  };
  const a1 = lerp(p0, p1, t0, t1);
  const a2 = lerp(p1, p2, t1, t2);
  const a3 = lerp(p2, p3, t2, t3);
  return lerp(lerp(a1, a2, t0, t2), lerp(a2, a3, t1, t3), t1, t2);
}
