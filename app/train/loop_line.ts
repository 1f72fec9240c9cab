import { trainPoints } from "./track_table";
import type { WayPoint } from "./way_point";

/** The surveyed loop as a line: where each way point lies along it, and how long it is round. */
export interface LoopLine {
  /** Metres from point 0 along the line, by index. */
  readonly metres: Float64Array;
  /** Metres round, the closing segment from the last point back to point 0 included. */
  readonly lengthM: number;
}

/**
 * Measured from the spacings alone: the points' own `distance` is no place on the line over
 * the last seven points, where it runs up to 41 m beyond the loop's end.
 */
export function loopLineOf(points: readonly WayPoint[]): LoopLine {
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last || points.length < 3) throw new Error("a loop needs at least three points");
  const metres = new Float64Array(points.length);
  for (let i = 1; i < points.length; i++) metres[i] = metres[i - 1]! + points[i]!.distancePrev;
  return { metres, lengthM: metres[points.length - 1]! + last.distanceTo(first) };
}

let line: LoopLine | undefined;

/** The line of the track table, measured once. */
export function loopLine(): LoopLine {
  line ??= loopLineOf(trainPoints());
  return line;
}

/** Metres from way point `from` forward to way point `to`, over the lap line if need be: in [0, length). */
export function metresAhead(from: number, to: number, on: LoopLine = loopLine()): number {
  const metres = on.metres[to]! - on.metres[from]!;
  return metres < 0 ? metres + on.lengthM : metres;
}

/** The shorter signed move from a place at metres a to one at b round a loop of this length: in (−length/2, length/2]. */
export function loopStep(a: number, b: number, lengthM: number): number {
  let d = (b - a) % lengthM;
  if (d <= -lengthM / 2) d += lengthM;
  else if (d > lengthM / 2) d -= lengthM;
  return d;
}
