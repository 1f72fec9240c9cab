import type { WayPoint } from "../../app/train/way_point";
import { degreesOf, gap, type Metres, metresOf } from "../track/plane";

/**
 * The surveyed loop as straight segments between way points, in metres around the centre.
 * Arc position u runs from way point 0 in the direction of travel; it is unwrapped, so a
 * lap that starts just before way point 0 starts at a small negative u.
 */
export class Loop {
  readonly points: Metres[];
  /** Arc position of each way point; the closing segment ends at `length`. */
  readonly arc: number[] = [0];
  readonly length: number;

  constructor(wayPoints: readonly WayPoint[]) {
    this.points = wayPoints.map((w) => metresOf(w.latitude, w.longitude));
    for (let i = 1; i < this.points.length; i++)
      this.arc.push(this.arc[i - 1]! + gap(this.points[i - 1]!, this.points[i]!));
    this.length = this.arc[this.arc.length - 1]! + gap(this.points[this.points.length - 1]!, this.points[0]!);
  }

  /** The track point at arc position u, and the unit direction of travel there. */
  at(u: number): { p: Metres; dir: Metres } {
    const L = this.length;
    const t = ((u % L) + L) % L;
    let i = this.arc.length - 1;
    while (this.arc[i]! > t) i--;
    const a = this.points[i]!;
    const b = this.points[(i + 1) % this.points.length]!;
    const len = gap(a, b);
    const f = (t - this.arc[i]!) / len;
    return {
      p: { e: a.e + (b.e - a.e) * f, n: a.n + (b.n - a.n) * f },
      dir: { e: (b.e - a.e) / len, n: (b.n - a.n) / len },
    };
  }

  /** Arc position of the track point nearest to p, searched in [from, to]. */
  project(p: Metres, from: number, to: number): number {
    let best = { u: from, d: Number.POSITIVE_INFINITY };
    for (let u = from; u <= to; u += 0.01) {
      const d = gap(this.at(u).p, p);
      if (d < best.d) best = { u, d };
    }
    return best.u;
  }

  /** Coordinates at p, rounded to the seven decimals a capture keeps. */
  static degrees(p: Metres): { latitude: number; longitude: number } {
    const { lat, lng } = degreesOf(p);
    return { latitude: Math.round(lat * 1e7) / 1e7, longitude: Math.round(lng * 1e7) / 1e7 };
  }
}
