import { nickNameOf } from "../fleet/fleet";
import { type ServerSettings, setupFor } from "../settings";
import { reportPages } from "../store/history_pages";
import { nextTurn } from "../store/step_pace";
import type { Store } from "../store/store";
import { approachText } from "./approach_text";
import type { Closest, PairApproach } from "./approaches";
import { stateText } from "./board_state";
import { BOM, type Cell, csvLine } from "./csv";
import type { BoardRow } from "./day_board";
import { type LogEvent, logEvent } from "./day_events";
import { figures, figuresHeader } from "./day_exports";
import { eventKinds, isEventKind } from "./event_kinds";
import type { ParkTime } from "./park_time";
import { correctedKmh } from "./report_point";

/** Lines of a file built from rows already read, between two turns of the loop. */
const LINES_A_TURN = 500;

const reportColumns: readonly [string, (r: Record<string, unknown>) => Cell][] = [
  ["속도(m/s)", (r) => rounded(r.currentSpeed, 2)],
  ["위치(m)", (r) => rounded(r.total_dist, 1)],
  ["앞차 거리(m)", (r) => rounded(r.front_dist, 1)],
  ["뒷차 거리(m)", (r) => rounded(r.rear_dist, 1)],
  ["배터리(%)", (r) => num(r.battery)],
  // 0 is the tablet's "no reading yet", not a signal of 0 dBm.
  ["신호 세기(dBm)", (r) => (r.RSSI === 0 ? null : num(r.RSSI))],
  ["신호 등급(0–4)", (r) => num(r.RSRP)],
  // The tablet's own trip counter, not the laps the board counts from the reports.
  ["태블릿 트립 수", (r) => num(r.tripCnt)],
  ["위도", (r) => (located(r) ? rounded(r.currentLat, 7) : null)],
  ["경도", (r) => (located(r) ? rounded(r.currentLng, 7) : null)],
  ["지도 x", (r) => num(r.xPos)],
  ["지도 y", (r) => num(r.yPos)],
  ["방향", (r) => text(r.direction)],
  ["진동 x", (r) => text(r.gyro_x)],
  ["진동 y", (r) => text(r.gyro_y)],
  ["진동 z", (r) => text(r.gyro_z)],
  ["방위(°)", (r) => rounded(r.debug, 1)],
];

const num = (v: unknown): Cell => (typeof v === "number" ? v : null);
const text = (v: unknown): Cell => (typeof v === "string" ? v : null);
const rounded = (v: unknown, digits: number): Cell =>
  typeof v === "number" ? Math.round(v * 10 ** digits) / 10 ** digits : null;
/** A tablet not yet located reports 0, 0: no place, not a point off Africa. */
const located = (r: Record<string, unknown>) => r.currentLat !== 0 || r.currentLng !== 0;

export const reportsHeader = ["시각", "열차", "이름", "속도(km/h)", ...reportColumns.map(([name]) => name)];

/**
 * The reports of [from, to) as CSV, in time order, whatever the span (a day of eight trains
 * is some 230 000 lines, a month some 7 million): each page of rows is read and written out
 * within a step, the tablets served between steps, and the next page read only once the
 * reader has taken the last.
 */
export async function* reportsCsv(
  store: Store,
  settings: ServerSettings,
  time: ParkTime,
  from: number,
  to: number,
): AsyncGenerator<string> {
  yield BOM + csvLine(reportsHeader);
  const trains = new Map<string, { name: string; correction: number }>();
  const train = (code: string) => {
    let known = trains.get(code);
    if (!known) {
      known = { name: nickNameOf(code) ?? code, correction: setupFor(settings, code).correction };
      trains.set(code, known);
    }
    return known;
  };
  for await (const rows of reportPages(store, { from, to })) {
    let chunk = "";
    for (const [, code, at, json] of rows) {
      const r = JSON.parse(json) as Record<string, unknown>;
      const speed = typeof r.currentSpeed === "number" ? r.currentSpeed : 0;
      const { name, correction } = train(code);
      const kmh = Math.round(correctedKmh(speed, correction) * 10) / 10;
      chunk += csvLine([time.dateTime(at), code, name, kmh, ...reportColumns.map(([, cell]) => cell(r))]);
    }
    yield chunk;
  }
}

export const eventsHeader = [
  "시각",
  "열차",
  "이름",
  "종류",
  "종류 코드",
  "내용",
  "출처",
  "최근접(m)",
  "최고 속도(km/h)",
  "끝 시각",
];

/** The log's lines as CSV, some hundreds a turn of the loop. */
export async function* eventsCsv(events: readonly LogEvent[], time: ParkTime): AsyncGenerator<string> {
  yield BOM + csvLine(eventsHeader);
  for (let i = 0; i < events.length; i += LINES_A_TURN) {
    if (i > 0) await nextTurn();
    yield events
      .slice(i, i + LINES_A_TURN)
      .map((e) => eventLine(e, time))
      .join("");
  }
}

function eventLine(e: LogEvent, time: ParkTime): string {
  return csvLine([
    time.dateTime(e.at),
    e.code,
    e.nickName,
    isEventKind(e.kind) ? eventKinds[e.kind] : e.kind,
    e.kind,
    e.text,
    e.source,
    // An over-speed's extreme is its top speed; every other's a closest gap.
    e.kind === "over_speed" ? null : e.extreme,
    e.kind === "over_speed" ? e.extreme : null,
    time.dateTime(e.until),
  ]);
}

const tenth = (x: number) => Math.round(x * 10) / 10;

/** The day's closest approaches as lines of the events file: each pair's closest moment, then its spells under the limits. */
export function approachEvents(approaches: readonly PairApproach[]): LogEvent[] {
  const line = (kind: string, c: Closest, from: number, to: number): LogEvent => ({
    ...logEvent(from, c.follower, kind, approachText(c), null),
    until: to,
    extreme: tenth(c.metres),
  });
  return approaches.flatMap((pair) => [
    line("closest", pair.closest, pair.closest.at, pair.closest.at),
    ...pair.spells.map((s) => line("approach", s.closest, s.from, s.to)),
  ]);
}

export const boardHeader = [
  "열차",
  "이름",
  "상태",
  "첫 출발",
  "마지막 종료",
  ...figuresHeader,
  "마지막 보고",
  "배터리(%)",
  "신호 세기(dBm)",
  "앱 버전",
];

/** The day board as the staff see it, a train a line. */
export function boardCsv(rows: readonly BoardRow[], time: ParkTime): string {
  const at = (ms: number | null) => (ms === null ? null : time.dateTime(ms));
  let out = BOM + csvLine(boardHeader);
  for (const r of rows) {
    out += csvLine([
      r.code,
      r.nickName,
      stateText(r),
      at(r.firstStart),
      at(r.lastStop),
      ...figures(r),
      at(r.lastReportAt),
      r.battery,
      r.rssi === 0 ? null : r.rssi,
      r.version,
    ]);
  }
  return out;
}
