import { CenterPoint } from "../../app/train/way_point";
import { mapFrame } from "../../app/util/geodesy";

/** Local plane around the centre point: metres east (e) and north (n); map pixels as the app projects them. */
export interface Metres {
  e: number;
  n: number;
}

const METRES_PER_DEGREE = 111189.57696;
export const CENTER_LAT = CenterPoint.latitude;
export const CENTER_LNG = CenterPoint.longitude;
const COS_LAT = Math.cos((CENTER_LAT * Math.PI) / 180);

export const metresOf = (lat: number, lng: number): Metres => ({
  n: (lat - CENTER_LAT) * METRES_PER_DEGREE,
  e: (lng - CENTER_LNG) * METRES_PER_DEGREE * COS_LAT,
});

export const degreesOf = (m: Metres): { lat: number; lng: number } => ({
  lat: CENTER_LAT + m.n / METRES_PER_DEGREE,
  lng: CENTER_LNG + m.e / (METRES_PER_DEGREE * COS_LAT),
});

// The map frame: image x runs south-east at scaleX px/m, image y south-west at scaleY px/m.
const { centerX, centerY, scaleX, scaleY } = mapFrame;

export const pixelToMetres = (x: number, y: number): Metres => {
  const ox = (centerX - x) / scaleX;
  const oy = (centerY - y) / scaleY;
  return { n: (ox + oy) / Math.SQRT2, e: (oy - ox) / Math.SQRT2 };
};

export const metresToPixel = (m: Metres): { x: number; y: number } => ({
  x: centerX + (scaleX * (m.e - m.n)) / Math.SQRT2,
  y: centerY - (scaleY * (m.n + m.e)) / Math.SQRT2,
});

export const gap = (a: Metres, b: Metres): number => Math.hypot(a.e - b.e, a.n - b.n);

/** Change of heading (degrees) at q on the way from p through q to r. */
export function turnDegrees(p: Metres, q: Metres, r: Metres): number {
  let d = Math.abs(Math.atan2(r.n - q.n, r.e - q.e) - Math.atan2(q.n - p.n, q.e - p.e));
  if (d > Math.PI) d = 2 * Math.PI - d;
  return (d * 180) / Math.PI;
}
