import { lawOfCosinesMetres } from "../../app/util/geodesy";
import { degreesOf, type Metres, metresOf } from "./plane";

/** A surveyed coordinate on the five-decimal grid, held as integers of 1e-5 degree. */
export interface GridPoint {
  readonly lat5: number;
  readonly lng5: number;
}

// Dividing two exact integers gives the double nearest to the decimal, as parsing its text would.
export const latOf = (g: GridPoint): number => g.lat5 / 1e5;
export const lngOf = (g: GridPoint): number => g.lng5 / 1e5;
export const gridOf = (lat: number, lng: number): GridPoint => ({
  lat5: Math.round(lat * 1e5),
  lng5: Math.round(lng * 1e5),
});

/** Track metres from a to b, the way the table measures distancePrev. */
export const metresBetween = (a: GridPoint, b: GridPoint): number =>
  lawOfCosinesMetres(latOf(a), lngOf(a), latOf(b), lngOf(b));

export const planeOf = (g: GridPoint): Metres => metresOf(latOf(g), lngOf(g));

/** The grid points within `radius` steps of the point nearest to m, nearest first. */
export function gridAround(m: Metres, radius: number): GridPoint[] {
  const { lat, lng } = degreesOf(m);
  const c = gridOf(lat, lng);
  const out: { g: GridPoint; d: number }[] = [];
  for (let i = -radius; i <= radius; i++)
    for (let j = -radius; j <= radius; j++) {
      const g = { lat5: c.lat5 + i, lng5: c.lng5 + j };
      const p = planeOf(g);
      out.push({ g, d: Math.hypot(p.e - m.e, p.n - m.n) });
    }
  out.sort((a, b) => a.d - b.d || a.g.lat5 - b.g.lat5 || a.g.lng5 - b.g.lng5);
  return out.map((o) => o.g);
}

/** Grid points at exactly `metres` from `from` (as the table computes it), searched within `radius` steps. */
export function gridAtExactly(from: GridPoint, metres: number, radius: number): GridPoint[] {
  const out: GridPoint[] = [];
  for (let i = -radius; i <= radius; i++)
    for (let j = -radius; j <= radius; j++) {
      const g = { lat5: from.lat5 + i, lng5: from.lng5 + j };
      if (metresBetween(g, from) === metres) out.push(g);
    }
  return out;
}
