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

/** Latitude, longitude and heading at metres along the loop, on the polyline between the way points. */
export function placeAlong(atM: number): { latitude: number; longitude: number; headingDeg: number } {
  const { metres, loop } = alongTrack();
  const points = trainPoints();
  const s = ((atM % loop) + loop) % loop;
  let lo = 0;
  let hi = metres.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (metres[mid]! <= s) lo = mid;
    else hi = mid - 1;
  }
  const a = points[lo]!;
  const b = points[(lo + 1) % points.length]!;
  const end = lo + 1 < points.length ? metres[lo + 1]! : loop;
  const f = (s - metres[lo]!) / (end - metres[lo]!);
  const cos = Math.cos((a.latitude * Math.PI) / 180);
  const heading = Math.atan2((b.longitude - a.longitude) * cos, b.latitude - a.latitude);
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * f,
    longitude: a.longitude + (b.longitude - a.longitude) * f,
    headingDeg: ((heading * 180) / Math.PI + 360) % 360,
  };
}
