import { CenterPoint, WayPoint } from "../../app/train/way_point";

/** A round loop of 464 points about 4.5 km long, with pixels that tell the points apart. */
export function roundTable(): WayPoint[] {
  const radiusDeg = 0.0065;
  const points: WayPoint[] = [];
  let distance = 67.35395780115893;
  for (let i = 0; i < 464; i++) {
    const angle = (2 * Math.PI * i) / 464;
    const lat = CenterPoint.latitude + radiusDeg * Math.cos(angle);
    const lng = CenterPoint.longitude + (radiusDeg * Math.sin(angle)) / Math.cos((lat * Math.PI) / 180);
    const prev = points[i - 1];
    const distancePrev = prev ? prev.distanceTo({ latitude: lat, longitude: lng }) : 0;
    distance += distancePrev;
    points.push(new WayPoint(i, lat, lng, 0, 0, 0, distancePrev, distance, 100 + i, 1000 - i));
  }
  return points;
}
