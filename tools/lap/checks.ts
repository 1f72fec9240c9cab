import type { WayPoint } from "../../app/train/way_point";
import { lawOfCosinesMetres } from "../../app/util/geodesy";
import {
  FARTHEST_FROM_TRACK,
  givenRows,
  LAP_LENGTH,
  LATITUDE_RANGE,
  LONGEST_STEP,
  LONGITUDE_RANGE,
  stops,
  TOTAL_METRES,
} from "./capture";

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LapFigures {
  nearest: number[];
  nearestMetres: number[];
  steps: number[];
  total: number;
}

/** The way point nearest each position (lowest index on a tie) and the steps between positions. */
export function figures(lap: readonly Position[], track: readonly WayPoint[]): LapFigures {
  const nearest: number[] = [];
  const nearestMetres: number[] = [];
  for (const p of lap) {
    let best = { i: 0, d: Number.POSITIVE_INFINITY };
    for (const w of track) {
      const d = metres(w, p);
      if (d < best.d) best = { i: w.index, d };
    }
    nearest.push(best.i);
    nearestMetres.push(best.d);
  }
  const steps = lap.slice(1).map((p, k) => metres(lap[k]!, p));
  return { nearest, nearestMetres, steps, total: steps.reduce((a, b) => a + b, 0) };
}

/** Every way the lap departs from the capture's known figures (empty when it holds them all). */
export function lapFaults(lap: readonly Position[], track: readonly WayPoint[]): string[] {
  const faults: string[] = [];
  const f = figures(lap, track);
  const round = (x: number, d: number) => Number(x.toFixed(d));
  if (lap.length !== LAP_LENGTH) faults.push(`length ${lap.length}`);
  for (const [i, lat, lng] of givenRows)
    if (lap[i]?.latitude !== lat || lap[i]?.longitude !== lng) faults.push(`row ${i}`);
  for (const p of lap)
    if (round(p.latitude, 7) !== p.latitude || round(p.longitude, 7) !== p.longitude) faults.push("decimals");
  if (round(f.total, 0) !== TOTAL_METRES) faults.push(`total ${f.total}`);
  if (round(Math.max(...f.steps), 1) !== LONGEST_STEP) faults.push(`longest step ${Math.max(...f.steps)}`);
  if (round(Math.max(...f.nearestMetres), 1) !== FARTHEST_FROM_TRACK)
    faults.push(`farthest ${Math.max(...f.nearestMetres)}`);
  const lats = lap.map((p) => p.latitude);
  const lngs = lap.map((p) => p.longitude);
  if (Math.min(...lats) !== LATITUDE_RANGE[0] || Math.max(...lats) !== LATITUDE_RANGE[1])
    faults.push("latitudes");
  if (Math.min(...lngs) !== LONGITUDE_RANGE[0] || Math.max(...lngs) !== LONGITUDE_RANGE[1])
    faults.push("longitudes");
  // repeats: exactly the stops, each a run at its way point
  const runs: { near: number; repeats: number }[] = [];
  let repeating = false;
  for (let k = 1; k < lap.length; k++) {
    const same = lap[k]!.latitude === lap[k - 1]!.latitude && lap[k]!.longitude === lap[k - 1]!.longitude;
    if (same && repeating) runs[runs.length - 1]!.repeats++;
    else if (same) runs.push({ near: f.nearest[k]!, repeats: 1 });
    repeating = same;
  }
  if (JSON.stringify(runs) !== JSON.stringify(stops)) faults.push(`stops ${JSON.stringify(runs)}`);
  // in the direction of travel: never back by more than one way point
  for (let k = 1; k < lap.length; k++) {
    const back = (f.nearest[k - 1]! - f.nearest[k]! + track.length) % track.length;
    if (back > 1 && back < track.length / 2) faults.push(`back at ${k}`);
  }
  return faults;
}

/** Metres between two positions; coinciding ones (where the arithmetic gives not-a-number) are 0 apart. */
export function metres(a: Position, b: Position): number {
  const d = lawOfCosinesMetres(a.latitude, a.longitude, b.latitude, b.longitude);
  return Number.isNaN(d) ? 0 : d;
}
