import { type Station, stationList } from "../../app/train/station";
import { stationNames } from "../../app/train/station_names";
import { trainPoints } from "../../app/train/track_table";

/** A train standing at a station: from its first standing report there to its departure. */
export interface StationStop {
  /** The station's number along the loop from point 0, from 1. */
  station: number;
  from: number;
  to: number;
}

/** Slower than this a train stands: the receiver's speed of a standing train is a little above zero. */
const STANDING_MPS = 0.5;
/** A train slowing through a station for a report or two has not stopped there. */
export const MIN_DWELL_MS = 5000;
/** A standing train's matched point strays a point or two from where it stands. */
const MARGIN_POINTS = 2;

/** The station (from 1) whose span, widened by the margin, holds way point `index`; 0 for none. */
export function stationAt(index: number, stations: readonly Station[] = stationList()): number {
  if (index < 0) return 0;
  const count = trainPoints().length;
  const found = stations.findIndex((s) => {
    // Round the loop: the station at point 0 reaches back over the lap line.
    const offset = (((index - s.startIndex + MARGIN_POINTS) % count) + count) % count;
    return offset <= s.endIndex - s.startIndex + 2 * MARGIN_POINTS;
  });
  return found + 1;
}

/** The station stops of one train, from its reports in time order. */
export class StationStops {
  readonly stops: StationStop[] = [];
  private standing: StationStop | null = null;
  private counted = false;

  /** A report: where it was matched (-1 when it was not) and how fast, m/s. */
  report(at: number, index: number, speedMps: number): void {
    const station = speedMps < STANDING_MPS ? stationAt(index) : 0;
    const stop = this.standing;
    // A report not located says nothing of where the train stands: the stop goes on.
    if (stop && (station === stop.station || (index < 0 && speedMps < STANDING_MPS))) {
      stop.to = at;
      this.keep(stop);
      return;
    }
    if (stop) this.depart(at);
    if (station > 0) {
      this.standing = { station, from: at, to: at };
      this.counted = false;
    }
  }

  /** Reports break off: a stop under way ended at its last report. */
  restart(): void {
    this.standing = null;
  }

  private depart(at: number): void {
    const stop = this.standing!;
    stop.to = at;
    this.keep(stop);
    this.standing = null;
  }

  private keep(stop: StationStop): void {
    if (this.counted || stop.to - stop.from < MIN_DWELL_MS) return;
    this.stops.push(stop);
    this.counted = true;
  }
}

/** A station as staff read it on the map: its number and name. */
export const stationText = (station: number): string => `${station} ${stationNames[station - 1] ?? "역"}`;
