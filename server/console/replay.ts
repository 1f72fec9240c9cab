import { trainList } from "../../app/train/train";
import { nickNameOf } from "../fleet/fleet";
import { type ServerSettings, setupFor } from "../settings";
import type { Store } from "../store/store";
import type { LogEvent } from "./day_events";
import { type OperationLaps, operationLaps } from "./operation_laps";
import { correctedKmh, located, type ReportPoint, reportPoint } from "./report_point";
import { readTrainDays } from "./train_days";

/** One train's reports of a span, column by column (a whole day is some 29 000 of them). */
export interface Replay {
  code: string;
  nickName: string;
  from: number;
  to: number;
  warningLimit: number;
  safetyLimit: number;
  /** Times, ms. */
  t: number[];
  x: number[];
  y: number[];
  /** km/h as the driver read it. */
  speed: number[];
  front: number[];
  rear: number[];
  total: number[];
  /** Metres driven since the span began, counted as the day board counts them. */
  driven: number[];
  battery: (number | null)[];
  /** Indexes of the reports that begin a new stretch: after a new start, or a silence beyond the stale time. */
  breaks: number[];
  events: LogEvent[];
  /** The train's operations of the span, with their laps and station stops. */
  operations: OperationLaps[];
}

const tenth = (x: number) => Math.round(x * 10) / 10;

export async function replayOf(
  store: Store,
  settings: ServerSettings,
  code: string,
  from: number,
  to: number,
  /** The train's events of the span. */
  events: LogEvent[],
): Promise<Replay> {
  const setup = setupFor(settings, code);
  const replay: Replay = {
    code,
    nickName: nickNameOf(code) ?? code,
    from,
    to,
    warningLimit: setup.warning_limit,
    safetyLimit: setup.safety_limit,
    t: [],
    x: [],
    y: [],
    speed: [],
    front: [],
    rear: [],
    total: [],
    driven: [],
    battery: [],
    breaks: [],
    events,
    operations: [],
  };
  const trains = await readTrainDays(store, settings, { from, to, code }, (p, joined, train) => {
    if (!joined && replay.t.length > 0) replay.breaks.push(replay.t.length);
    add(replay, p, setup.correction, train.distance);
  });
  const day = trains.get(code);
  if (day) replay.operations = operationLaps(day);
  return replay;
}

function add(replay: Replay, p: ReportPoint, correction: number, driven: number): void {
  replay.t.push(p.at);
  replay.x.push(p.x);
  replay.y.push(p.y);
  replay.speed.push(tenth(correctedKmh(p.speed, correction)));
  replay.front.push(p.front);
  replay.rear.push(p.rear);
  replay.total.push(tenth(p.total));
  replay.driven.push(Math.round(driven));
  replay.battery.push(p.battery);
}

/** Where a train stood at a moment of a replay. */
export interface TrainAt {
  code: string;
  nickName: string;
  at: number;
  x: number;
  y: number;
  speed: number;
}

/** Every other train's last located report in the `windowMs` before `t`. */
export function fleetAt(
  store: Store,
  settings: ServerSettings,
  t: number,
  windowMs: number,
  except: string,
): TrainAt[] {
  const result: TrainAt[] = [];
  for (const train of trainList()) {
    if (train.code === except) continue;
    const row = store.latestReport(train.code, t, t - windowMs);
    if (!row) continue;
    const p = reportPoint(row[0], row[1]);
    if (!located(p)) continue;
    const correction = setupFor(settings, train.code).correction;
    result.push({
      code: train.code,
      nickName: train.name,
      at: p.at,
      x: p.x,
      y: p.y,
      speed: tenth(correctedKmh(p.speed, correction)),
    });
  }
  return result;
}
