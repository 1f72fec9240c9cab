import { arcMetres, type LatLng, rad } from "../util/geodesy";
import { trainPoints } from "./track_table";
import type { WayPoint } from "./way_point";

/**
 * Distances from one fix to the way points through the formula WayPoint.distancefrom uses, with
 * the way points' latitude sines and cosines kept from the start, and the walks of the matcher
 * over them. The walks leave their numbers in typed slots and fields rather than results, so a
 * scan allocates nothing; only a not-a-number distance takes distancefrom's logging path.
 */
export class TrackScan {
  readonly points: readonly WayPoint[] = trainPoints();
  /** Metres from the fix to every point, as the last whole pass measured them. */
  readonly passed: Float64Array;
  /** Where the last walk or pass ended, and its distance from the fix. */
  index = 0;
  metres = Number.POSITIVE_INFINITY;

  private readonly sinLat: Float64Array;
  private readonly cosLat: Float64Array;
  private readonly lng: Float64Array;
  /** The fix's latitude, longitude, and the sine and cosine of its latitude; then the last distance. */
  private readonly fix = new Float64Array(5);

  constructor() {
    const n = this.points.length;
    this.sinLat = new Float64Array(n);
    this.cosLat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.passed = new Float64Array(n);
    this.points.forEach((p, i) => {
      const a = rad(p.latitude);
      this.sinLat[i] = Math.sin(a);
      this.cosLat[i] = Math.cos(a);
      this.lng[i] = p.longitude;
    });
  }

  setFix(position: LatLng): void {
    const f = this.fix;
    f[0] = position.latitude;
    f[1] = position.longitude;
    const b = rad(position.latitude);
    f[2] = Math.sin(b);
    f[3] = Math.cos(b);
  }

  /** The point nearest the fix over the whole table; the lowest index wins a tie. */
  nearest(): void {
    let best = Number.POSITIVE_INFINITY;
    let at = 0;
    for (let i = 0; i < this.points.length; i++) {
      this.measure(i);
      const d = this.fix[4]!;
      this.passed[i] = d;
      if (d < best) {
        best = d;
        at = i;
      }
    }
    this.index = at;
    this.metres = best;
  }

  /**
   * From `from` one way (step 1 forwards, -1 backwards) while each point is strictly closer;
   * a walk that reaches the end of the table still improving goes on from the other end,
   * short of `from`.
   */
  walk(from: number, step: 1 | -1): void {
    const n = this.points.length;
    const end = step > 0 ? n - 1 : 0;
    let best = Number.POSITIVE_INFINITY;
    let at = 0;
    for (let i = from; i >= 0 && i < n; i += step) {
      this.measure(i);
      const d = this.fix[4]!;
      if (d >= best) break;
      best = d;
      at = i;
    }
    if (at === end) {
      for (let i = n - 1 - end; i !== from; i += step) {
        this.measure(i);
        const d = this.fix[4]!;
        if (d >= best) break;
        best = d;
        at = i;
      }
    }
    this.index = at;
    this.metres = best;
  }

  /** Metres from point i to the fix. */
  metresTo(i: number): number {
    this.measure(i);
    return this.fix[4]!;
  }

  /** Metres from point i to the fix, into the slot after the fix. */
  private measure(i: number): void {
    const f = this.fix;
    const metres = arcMetres(this.sinLat[i]!, this.cosLat[i]!, this.lng[i]!, f[2]!, f[3]!, f[1]!);
    f[4] = Number.isNaN(metres) ? this.points[i]!.distancefrom(f[0]!, f[1]!) : metres;
  }
}
