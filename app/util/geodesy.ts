/** What the geodesy needs of a point: its coordinates in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const PI = Math.PI;

// The order of every operation below decides the last bits of the stored track table.
export const rad = (x: number): number => (x * PI) / 180;
export const deg = (r: number): number => (r * 180) / PI;

/**
 * Metres along the great circle (spherical law of cosines, 111189.57696 m per degree of arc)
 * between two points given by the sine and cosine of their latitudes and their longitudes in
 * degrees: the one distance formula. A scan over many points keeps their sines and cosines.
 */
export function arcMetres(
  sinLat1: number,
  cosLat1: number,
  lng1: number,
  sinLat2: number,
  cosLat2: number,
  lng2: number,
): number {
  const x = sinLat1 * sinLat2 + cosLat1 * cosLat2 * Math.cos(rad(lng1 - lng2));
  return deg(Math.acos(x)) * 60 * 1.1515 * 1.609344 * 1000;
}

/** Metres along the great circle between two points in decimal degrees. */
export function lawOfCosinesMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1);
  const b = rad(lat2);
  return arcMetres(Math.sin(a), Math.cos(a), lng1, Math.sin(b), Math.cos(b), lng2);
}

/**
 * The map image's frame: the centre point's pixel, and pixels per metre along the image's
 * axes (x runs south-east, y south-west).
 */
export const mapFrame = { centerX: 620, centerY: 360, scaleX: 1.05, scaleY: 1.1 } as const;
