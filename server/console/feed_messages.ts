import type { TrainState } from "../fleet/fleet";
import type { AlertView } from "./alert_view";
import type { DayBoard } from "./day_board";
import type { LogEvent } from "./day_events";
import { correctedKmh } from "./report_point";

/** A train as the console receives it: its fleet record and what staff want besides. */
export type ConsoleTrain = ReturnType<typeof trainView>;

/** `correction`: the train's speed correction, percent: staff read the speed its driver reads. */
export function trainView(s: TrainState, correction: number) {
  const report = s.report ?? {};
  const int = (key: string) => (typeof report[key] === "number" ? (report[key] as number) : null);
  return {
    ...s.record,
    simulated: s.simulated,
    reportedAt: s.reportedAt,
    battery: int("battery"),
    tripCnt: int("tripCnt"),
    rssi: int("RSSI"),
    speedKmh: correctedKmh(s.record.currentSpeed, correction),
  };
}

/** Whether the role's store writes; since when it cannot. */
export type StoreMessage =
  { type: "store"; writable: true } | { type: "store"; writable: false; since: number };

/** The fleet as it is now; "hello" opens the feed, with the loop's map pixels and the store's state. */
export interface FleetMessage {
  type: "hello" | "fleet";
  role: string;
  now: number;
  staleAfterMs: number;
  trains: ConsoleTrain[];
  track?: number[][];
  store?: StoreMessage;
  /** The open alerts and the latest acknowledged. */
  alerts?: AlertView[];
}

/** Every message of the staff's feed, as the server sends it and the console's page reads it. */
export type FeedMessage =
  | FleetMessage
  | { type: "episode"; episode: LogEvent; fresh: boolean }
  | { type: "event"; event: LogEvent }
  /** An alert raised (`fresh`: to be heard), gone on or acknowledged. */
  | { type: "alert"; alert: AlertView; fresh: boolean }
  | ({ type: "board"; day: string } & DayBoard)
  | StoreMessage;
