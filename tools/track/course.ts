import type { Anchors } from "./anchors";
import { ClosedCurve } from "./curve";
import { planeOf } from "./grid";
import { type Control, layout } from "./layout";
import { type Metres, pixelToMetres } from "./plane";

/** The drawn course as a curve, with the tuning offsets of its adjustable control points. */
export class Course {
  readonly offsets = new Map<number, number>();
  curve: ClosedCurve;

  constructor(
    private readonly anchors: Pick<Anchors, "points">,
    private readonly controls: readonly Control[] = layout,
  ) {
    this.curve = this.build();
  }

  setOffset(control: number, t: number): void {
    this.offsets.set(control, t);
    this.rebuild();
  }

  /** Draws the curve again, through the points fixed since. */
  rebuild(): void {
    this.curve = this.build();
  }

  controlMetres(k: number): Metres {
    const known = this.known(k);
    if (known) return known;
    // a point not fixed yet: between the nearest known control points, by position in the list
    let a = k - 1;
    while (!this.known(a)) a--;
    let b = k + 1;
    while (!this.known(b)) b++;
    const p = this.known(a)!;
    const q = this.known(b)!;
    const f = (k - a) / (b - a);
    return { e: p.e + (q.e - p.e) * f, n: p.n + (q.n - p.n) * f };
  }

  private known(k: number): Metres | undefined {
    const c = this.controls[k]!;
    if ("at" in c) {
      const g = this.anchors.points.get(c.at);
      return g && planeOf(g);
    }
    // a control point that stands for a way point moves onto it once the point is fixed
    const fixed = c.knot === undefined ? undefined : this.anchors.points.get(c.knot);
    if (fixed) return planeOf(fixed);
    const t = this.offsets.get(k) ?? 0;
    const [dx, dy] = c.tune ?? [0, 0];
    return pixelToMetres(c.x + t * dx, c.y + t * dy);
  }

  /** Where a way point tied to a control point lies on the curve, or undefined. */
  arcOfPoint(index: number): number | undefined {
    const k = this.controlOf(index);
    return k < 0 ? undefined : this.curve.knotArc(k);
  }

  private controlOf(index: number): number {
    return this.controls.findIndex((c) => ("at" in c ? c.at === index : c.knot === index));
  }

  /** Where the drawn course puts a point tied to a control point (before or after it is fixed). */
  near(index: number): Metres {
    const k = this.controls.findIndex((c) => "at" in c && c.at === index);
    if (k < 0) throw new Error(`no control point at ${index}`);
    return this.controlMetres(k);
  }

  /** The control point after the one tied to a way point. */
  onward(index: number): Metres {
    return this.besideControl(index, 1);
  }

  /** The control point before the one tied to a way point. */
  behind(index: number): Metres {
    return this.besideControl(index, -1);
  }

  private besideControl(index: number, step: 1 | -1): Metres {
    const k = this.controlOf(index);
    if (k < 0) throw new Error(`no control point at ${index}`);
    const n = this.controls.length;
    return this.controlMetres((k + step + n) % n);
  }

  tuneControl(from: number, to: number): number {
    const a = this.controls.findIndex((c) => "at" in c && c.at === from);
    const b = this.controls.findIndex((c) => "at" in c && c.at === to);
    for (let k = a + 1; k < b; k++) {
      const c = this.controls[k]!;
      if (!("at" in c) && c.tune) return k;
    }
    throw new Error(`no tuning point between ${from} and ${to}`);
  }

  private build(): ClosedCurve {
    return new ClosedCurve(this.controls.map((_, k) => this.controlMetres(k)));
  }
}
