import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { Refusal } from "../edge/refuse";
import type { ConsoleRecords } from "./console_records";
import { fleetCsv, lapsCsv, operationsCsv, rangeBoardCsv, stopsCsv, trainDaysCsv } from "./day_exports";
import { approachEvents, eventsCsv } from "./exports";
import { daySpans, rangeBoard, rangeRows } from "./range_board";
import { csv, json } from "./replies";

type Days = { first: string; last: string };
type Spans = NonNullable<ReturnType<typeof daySpans>>;

const texts = {
  notKept: (first: string, last: string) => `보관된 기록이 없는 기간입니다: ${first} – ${last}`,
};

/** The files of a range of days, each made from the days' spans. */
const files: Record<string, (console: ConsoleRecords, spans: Spans) => Promise<string | Readable>> = {
  "board.csv": async (c, spans) => rangeBoardCsv(rangeRows(await c.ranges.days(spans)), c.time),
  "days.csv": async (c, spans) => trainDaysCsv(await c.ranges.days(spans), c.time),
  "fleet.csv": async (c, spans) => fleetCsv(await c.ranges.days(spans)),
  "laps.csv": async (c, spans) => lapsCsv(await c.trainDays(...whole(spans)), c.time),
  "stops.csv": async (c, spans) => stopsCsv(await c.trainDays(...whole(spans)), c.time),
  "operations.csv": async (c, spans) => operationsCsv(await c.trainDays(...whole(spans)), c.time),
  "reports.csv": async (c, spans) => Readable.from(c.reportsCsv(...whole(spans))),
  "events.csv": async (c, spans) => {
    const [from, to] = whole(spans);
    const events = await c.events({ from, to }, {});
    for (const day of await c.ranges.days(spans)) events.push(...approachEvents(day.approaches));
    return Readable.from(
      eventsCsv(
        events.sort((a, b) => a.at - b.at),
        c.time,
      ),
    );
  },
};

/** [from, to) of the whole range. */
const whole = (spans: Spans): [number, number] => [spans[0]!.from, spans.at(-1)!.to];

/**
 * The board's figures and the exports over a range of days (a week, a month), per train:
 * the range's board, and every export of a day also for a range, with the day's laps,
 * stops and operations besides.
 */
export function registerRangeRoutes(app: FastifyInstance, console: ConsoleRecords): void {
  const kept = ({ first, last }: Days): Spans => {
    const spans =
      first <= last && console.keptDay(first) && console.keptDay(last) && daySpans(console.time, first, last);
    if (!spans) throw new Refusal(404, texts.notKept(first, last));
    return spans;
  };

  app.get<{ Params: Days }>("/api/range/:first/:last", async (request, reply) => {
    const { first, last } = request.params;
    return json(reply, rangeBoard(first, last, await console.ranges.days(kept(request.params))));
  });

  for (const [name, make] of Object.entries(files)) {
    app.get<{ Params: Days }>(`/export/days/:first/:last/${name}`, async (request, reply) => {
      const { first, last } = request.params;
      const body = await make(console, kept(request.params));
      return csv(reply, first === last ? first : `${first}-${last}`, name).send(body);
    });
    // A day's own laps, stops, operations and fleet summary, beside its board, reports and events.
    if (name === "board.csv" || name === "reports.csv" || name === "events.csv") continue;
    app.get<{ Params: { day: string } }>(`/export/:day/${name}`, async (request, reply) => {
      const { day } = request.params;
      return csv(reply, day, name).send(await make(console, kept({ first: day, last: day })));
    });
  }
}
