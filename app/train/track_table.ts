import { GpsStorage } from "../util/file_util";
import type { LatLng } from "../util/geodesy";
import { coordinates, distanceOf457, startDistance } from "./track_table.generated";
import { CenterPoint, WayPoint } from "./way_point";

let points: readonly WayPoint[] | undefined;

/** The surveyed loop, 464 way points in the direction of travel, built on first use. */
export function trainPoints(): readonly WayPoint[] {
  points ??= Object.freeze(
    trackRows(
      coordinates.map(([latitude, longitude]) => ({ latitude, longitude })),
      startDistance,
      distanceOf457,
    ),
  );
  return points;
}

/**
 * The ten columns of every row from the coordinates, with the app's own geodesy: the offsets,
 * the distance from the centre and the pixel around the centre point, the distance from the
 * point before, and the track distance. That runs up from point 0's to point 456; point 463
 * holds 456's plus the straight 456 -> 463, and the points before it run back from there,
 * down to 458; point 457 holds its own.
 */
export function trackRows(coordinates: readonly LatLng[], start: number, at457: number): WayPoint[] {
  const g = new GpsStorage();
  const c = CenterPoint;
  const bare = (i: number) =>
    new WayPoint(i, coordinates[i]!.latitude, coordinates[i]!.longitude, 0, 0, 0, 0, 0, 0, 0);
  const prev = coordinates.map((p, i) => (i === 0 ? 0 : bare(i - 1).distanceTo(p)));
  const distance: number[] = [start];
  for (let i = 1; i <= 456; i++) distance[i] = distance[i - 1]! + prev[i]!;
  distance[463] = distance[456]! + bare(456).distanceTo(coordinates[463]!);
  for (let i = 462; i >= 458; i--) distance[i] = distance[i + 1]! + prev[i + 1]!;
  distance[457] = at457;
  return coordinates.map((p, i) => {
    const { x, y } = g.pixelOf(c, p);
    return new WayPoint(
      i,
      p.latitude,
      p.longitude,
      g.distanceLongitude(c, p),
      g.distanceLatitude(c, p),
      g.distanceCenter(c, p),
      prev[i]!,
      distance[i]!,
      x,
      y,
    );
  });
}
