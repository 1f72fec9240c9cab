import { trainPoints } from "./track_table";

/** Metres along the surveyed polyline from point 0 to each way point, and once round the loop. */
export interface AlongTrack {
  readonly metres: Float64Array;
  /** The whole loop, its closing segment from the last point back to point 0 included. */
  readonly loop: number;
}

let along: AlongTrack | undefined;

/** Built on first use from the points' distances to the point before them. */
export function alongTrack(): AlongTrack {
  if (along) return along;
  const points = trainPoints();
  const metres = new Float64Array(points.length);
  for (let i = 1; i < points.length; i++) metres[i] = metres[i - 1]! + points[i]!.distancePrev;
  const last = points.at(-1)!;
  along = { metres, loop: metres[points.length - 1]! + last.distanceTo(points[0]!) };
  return along;
}

/** The shortest signed move from a to b round a loop of the given length, in (−loop/2, loop/2]. */
export function loopStep(a: number, b: number, loop: number): number {
  let d = (b - a) % loop;
  if (d <= -loop / 2) d += loop;
  else if (d > loop / 2) d -= loop;
  return d;
}
