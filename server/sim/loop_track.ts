import { loopLineOf } from "../../app/train/loop_line";
import type { Station } from "../../app/train/station";
import type { WayPoint } from "../../app/train/way_point";

/**
 * The surveyed loop as a line to drive along: every way point at its metres from point 0
 * (the sum of the spacings, closing segment included), which the points' own `distance`
 * is not near the end of the table.
 */
export class LoopTrack {
  readonly positionsM: Float64Array;
  readonly lengthM: number;

  constructor(readonly points: readonly WayPoint[]) {
    const line = loopLineOf(points);
    this.positionsM = line.metres;
    this.lengthM = line.lengthM;
  }

  /** The way point nearest to a position along the loop: the one a tablet there is matched to. */
  pointAt(positionM: number): WayPoint {
    const x = ((positionM % this.lengthM) + this.lengthM) % this.lengthM;
    let lo = 0;
    let hi = this.positionsM.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.positionsM[mid] as number) <= x) lo = mid;
      else hi = mid - 1;
    }
    const next = lo + 1 < this.points.length ? lo + 1 : 0;
    const nextAt = next === 0 ? this.lengthM : (this.positionsM[next] as number);
    const nearer = x - (this.positionsM[lo] as number) <= nextAt - x ? lo : next;
    return this.points[nearer] as WayPoint;
  }

  /** Where a reported track distance lies on the loop: at the point with that distance. */
  positionOfDistance(totalDist: number): number {
    let best = 0;
    this.points.forEach((p, i) => {
      if (Math.abs(p.distance - totalDist) < Math.abs((this.points[best] as WayPoint).distance - totalDist))
        best = i;
    });
    return this.positionsM[best] as number;
  }

  /** Where a train stops in a station: its middle point. */
  stopOf(station: Station): number {
    return this.positionsM[Math.floor((station.startIndex + station.endIndex) / 2)] as number;
  }
}
