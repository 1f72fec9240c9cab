/** What a fleet summary adds up of each train's row. */
export interface TrainFigures {
  laps: number;
  /** Metres. */
  distance: number;
  operatingMs: number;
}

/** The fleet's figures of a day or a range: trains out, laps, distance, hours. */
export interface FleetSummary extends TrainFigures {
  trains: number;
}

export function fleetSummary(rows: readonly TrainFigures[]): FleetSummary {
  const sum = { trains: rows.length, laps: 0, distance: 0, operatingMs: 0 };
  for (const r of rows) {
    sum.laps += r.laps;
    sum.distance += r.distance;
    sum.operatingMs += r.operatingMs;
  }
  return sum;
}
