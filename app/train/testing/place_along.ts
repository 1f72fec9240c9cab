import { loopLine } from "../loop_line";
import { trainPoints } from "../track_table";

/** Latitude, longitude and heading at metres along the loop, on the polyline between the way points. */
export function placeAlong(atM: number): { latitude: number; longitude: number; headingDeg: number } {
  const { metres, lengthM: loop } = loopLine();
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
