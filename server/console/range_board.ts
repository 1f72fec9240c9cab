import type { BoardRow, DayBoard } from "./day_board";
import { type FleetSummary, fleetSummary } from "./fleet_summary";
import type { ParkTime } from "./park_time";

/** A day of a range: its span and its board. */
export interface BoardDay extends DayBoard {
  day: string;
  from: number;
  to: number;
}

/** One train's figures over a range of days, summed over its day board rows, and the days it operated on. */
export type RangeRow = Pick<
  BoardRow,
  | "code"
  | "nickName"
  | "firstStart"
  | "lastStop"
  | "operatingMs"
  | "laps"
  | "distance"
  | "maxSpeedKmh"
  | "overSpeed"
  | "frontEvents"
  | "rearEvents"
> & { days: number };

/** The board over a range of days: each train's sums, and the fleet's summary day by day. */
export interface RangeBoard {
  first: string;
  last: string;
  rows: RangeRow[];
  days: ({ day: string } & FleetSummary)[];
}

/** A past day's board is final this long after its midnight: its last reports are written by then. */
const SETTLED_MS = 60_000;
/** Past days' boards kept: a season's worth. */
const KEEP_DAYS = 400;

/** The days from `first` to `last`, both included, with their spans; undefined when one is no date. */
export function daySpans(
  time: ParkTime,
  first: string,
  last: string,
): { day: string; from: number; to: number }[] | undefined {
  const spans: { day: string; from: number; to: number }[] = [];
  for (let day = first; day <= last; ) {
    const range = time.dayRange(day);
    if (!range) return undefined;
    spans.push({ day, ...range });
    day = time.dayOf(range.to);
  }
  return spans;
}

/**
 * The day boards of a range, one day after the other: a week or a month is read from the
 * store once, and a past day's board is kept, so that asking again reads only today.
 */
export class RangeBoards {
  private readonly settled = new Map<string, DayBoard>();

  constructor(
    private readonly board: (day: string, range: { from: number; to: number }) => Promise<DayBoard>,
    private readonly now: () => number,
  ) {}

  async days(spans: readonly { day: string; from: number; to: number }[]): Promise<BoardDay[]> {
    const days: BoardDay[] = [];
    for (const span of spans) {
      let board = this.settled.get(span.day);
      if (!board) {
        board = await this.board(span.day, span);
        if (this.now() >= span.to + SETTLED_MS) this.keep(span.day, board);
      }
      days.push({ ...span, ...board });
    }
    return days;
  }

  private keep(day: string, board: DayBoard): void {
    this.settled.set(day, board);
    while (this.settled.size > KEEP_DAYS) this.settled.delete(this.settled.keys().next().value!);
  }
}

/** Each train's sums over the days, in train order. */
export function rangeRows(days: readonly BoardDay[]): RangeRow[] {
  const rows = new Map<string, RangeRow>();
  for (const { rows: dayRows } of days)
    for (const r of dayRows) {
      let sum = rows.get(r.code);
      if (!sum) {
        sum = {
          code: r.code,
          nickName: r.nickName,
          days: 0,
          firstStart: null,
          lastStop: null,
          operatingMs: 0,
          laps: 0,
          distance: 0,
          maxSpeedKmh: 0,
          overSpeed: 0,
          frontEvents: 0,
          rearEvents: 0,
        };
        rows.set(r.code, sum);
      }
      sum.days++;
      sum.firstStart ??= r.firstStart;
      sum.lastStop = r.lastStop ?? sum.lastStop;
      sum.operatingMs += r.operatingMs;
      sum.laps += r.laps;
      sum.distance += r.distance;
      sum.maxSpeedKmh = Math.max(sum.maxSpeedKmh, r.maxSpeedKmh);
      sum.overSpeed += r.overSpeed;
      sum.frontEvents += r.frontEvents;
      sum.rearEvents += r.rearEvents;
    }
  return [...rows.values()].sort((a, b) => (a.code < b.code ? -1 : 1));
}

export function rangeBoard(first: string, last: string, days: readonly BoardDay[]): RangeBoard {
  return {
    first,
    last,
    rows: rangeRows(days),
    days: days.map(({ day, rows }) => ({ day, ...fleetSummary(rows) })),
  };
}
