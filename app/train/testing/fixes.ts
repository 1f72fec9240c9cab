import { trainPoints } from "../track_table";
import type { Fix } from "../way_trace";

const M = 111189.57696;

/** A fix `metres` to the left (side 1) or right (side -1) of way point i, across the track. */
export function beside(i: number, metres: number, side: 1 | -1 = 1, accuracy = 5): Fix {
  const points = trainPoints();
  const a = points[(i - 1 + points.length) % points.length]!;
  const b = points[(i + 1) % points.length]!;
  const p = points[i]!;
  const cos = Math.cos((p.latitude * Math.PI) / 180);
  const dn = (b.latitude - a.latitude) * M;
  const de = (b.longitude - a.longitude) * M * cos;
  const len = Math.hypot(dn, de);
  return {
    latitude: p.latitude + (side * (-de / len) * metres) / M,
    longitude: p.longitude + (side * (dn / len) * metres) / (M * cos),
    accuracy,
  };
}

/** A fix `metres` due north of way point i. */
export const northOf = (i: number, metres: number, accuracy = 5): Fix => ({
  latitude: trainPoints()[i]!.latitude + metres / M,
  longitude: trainPoints()[i]!.longitude,
  accuracy,
});

/** An exact fix on way point i. */
export const at = (i: number, accuracy = 5): Fix => ({
  latitude: trainPoints()[i]!.latitude,
  longitude: trainPoints()[i]!.longitude,
  accuracy,
});
