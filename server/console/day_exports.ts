import { nickNameOf } from "../fleet/fleet";
import { BOM, type Cell, csvLine } from "./csv";
import { fleetSummary } from "./fleet_summary";
import { type OperationLaps, operationLaps } from "./operation_laps";
import { duration, type ParkTime } from "./park_time";
import type { BoardDay, RangeRow } from "./range_board";
import { stationText } from "./stops";
import type { TrainDay } from "./train_day";
import { beginText } from "./train_operations";

const km = (m: number) => Math.round(m / 100) / 10;
const tenth = (x: number) => Math.round(x * 10) / 10;
const seconds = (ms: number) => Math.round(ms / 1000);

function file(header: readonly string[], lines: readonly (readonly Cell[])[]): string {
  return BOM + csvLine(header) + lines.map(csvLine).join("");
}

/** The figures of a train over a day or a range, as the board and its exports give them. */
export const figuresHeader = [
  "운행 시간",
  "바퀴",
  "주행 거리(km)",
  "최고 속도(km/h)",
  "과속",
  "앞차 근접",
  "뒷차 근접",
];
type Figures = Pick<
  RangeRow,
  "operatingMs" | "laps" | "distance" | "maxSpeedKmh" | "overSpeed" | "frontEvents" | "rearEvents"
>;
export const figures = (r: Figures): Cell[] => [
  duration(r.operatingMs),
  r.laps,
  km(r.distance),
  tenth(r.maxSpeedKmh),
  r.overSpeed,
  r.frontEvents,
  r.rearEvents,
];

/** Each train's sums over a range of days, a train a line. */
export function rangeBoardCsv(rows: readonly RangeRow[], time: ParkTime): string {
  const at = (ms: number | null) => (ms === null ? null : time.dateTime(ms));
  return file(
    ["열차", "이름", "운행일", "첫 출발", "마지막 종료", ...figuresHeader],
    rows.map((r) => [r.code, r.nickName, r.days, at(r.firstStart), at(r.lastStop), ...figures(r)]),
  );
}

/** Each train's figures of each day of a range, a train and day a line. */
export function trainDaysCsv(days: readonly BoardDay[], time: ParkTime): string {
  const at = (ms: number | null) => (ms === null ? null : time.clock(ms));
  return file(
    ["날짜", "열차", "이름", "첫 출발", "마지막 종료", ...figuresHeader],
    days.flatMap(({ day, rows }) =>
      rows.map((r) => [day, r.code, r.nickName, at(r.firstStart), at(r.lastStop), ...figures(r)]),
    ),
  );
}

/** The fleet's summary of each day of a range: trains out, laps, distance, hours. */
export function fleetCsv(days: readonly BoardDay[]): string {
  return file(
    ["날짜", "운행 열차", "바퀴", "주행 거리(km)", "운행 시간"],
    days.map(({ day, rows }) => {
      const s = fleetSummary(rows);
      return [day, s.trains, s.laps, km(s.distance), duration(s.operatingMs)];
    }),
  );
}

/** Each train's operations in train order, numbered from 1 within the span. */
function eachOperation(
  trains: ReadonlyMap<string, TrainDay>,
  line: (code: string, name: string, n: number, op: OperationLaps) => Cell[][],
): Cell[][] {
  return [...trains.keys()].sort().flatMap((code) => {
    const name = nickNameOf(code) ?? code;
    return operationLaps(trains.get(code)!).flatMap((op, i) => line(code, name, i + 1, op));
  });
}

/** Every lap of a span: a train, an operation, a lap a line, with its start, end and time. */
export function lapsCsv(trains: ReadonlyMap<string, TrainDay>, time: ParkTime): string {
  return file(
    ["열차", "이름", "운행", "바퀴", "시작", "끝", "시간", "구분"],
    eachOperation(trains, (code, name, n, op) =>
      op.laps.map((lap, i) => [
        code,
        name,
        n,
        i + 1,
        time.dateTime(lap.from),
        time.dateTime(lap.to),
        duration(lap.to - lap.from),
        lap.whole ? "한 바퀴" : "출발한 곳부터",
      ]),
    ),
  );
}

/** Every station stop of a span, with its dwell. */
export function stopsCsv(trains: ReadonlyMap<string, TrainDay>, time: ParkTime): string {
  return file(
    ["열차", "이름", "운행", "역", "도착", "출발", "정차(초)"],
    eachOperation(trains, (code, name, n, op) =>
      op.stops.map((s) => [
        code,
        name,
        n,
        stationText(s.station),
        time.dateTime(s.from),
        time.dateTime(s.to),
        seconds(s.to - s.from),
      ]),
    ),
  );
}

/** Every operation of a span: when, how it began, its laps, distance and stops. */
export function operationsCsv(trains: ReadonlyMap<string, TrainDay>, time: ParkTime): string {
  return file(
    ["열차", "이름", "운행", "첫 보고", "마지막 보고", "시간", "시작", "바퀴", "주행 거리(km)", "정차"],
    eachOperation(trains, (code, name, n, op) => [
      [
        code,
        name,
        n,
        time.dateTime(op.from),
        time.dateTime(op.to),
        duration(op.to - op.from),
        beginText(op),
        op.laps.length,
        km(op.distance),
        op.stops.length,
      ],
    ]),
  );
}
