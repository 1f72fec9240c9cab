import type { Lap } from "./laps";
import type { StationStop } from "./stops";
import type { TrainDay } from "./train_day";
import type { TrainOperation } from "./train_operations";

/** An operation with the laps that ended in it and the stops that began in it. */
export interface OperationLaps extends TrainOperation {
  laps: Lap[];
  stops: StationStop[];
}

/** A train's operations of a span, each with its laps and station stops. */
export function operationLaps(day: TrainDay): OperationLaps[] {
  const { laps } = day.lapCount;
  const { stops } = day.stationStops;
  let lap = 0;
  let stop = 0;
  return day.operations.map((op) => {
    const first = { lap, stop };
    while (lap < laps.length && laps[lap]!.to <= op.to) lap++;
    while (stop < stops.length && stops[stop]!.from <= op.to) stop++;
    return { ...op, laps: laps.slice(first.lap, lap), stops: stops.slice(first.stop, stop) };
  });
}
