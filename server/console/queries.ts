import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { Refusal } from "../edge/refuse";
import { nickNameOf } from "../fleet/fleet";
import type { ConsoleRecords } from "./console_records";
import { approachEvents, boardCsv, eventsCsv } from "./exports";
import { registerRangeRoutes } from "./range_routes";
import { csv, json } from "./replies";

const DAY_MS = 24 * 3600_000;

type DayParams = { Params: { day: string } };

const texts = {
  dayNotKept: (day: string) => `보관된 기록이 없는 날입니다: ${day}`,
  unknownTrain: (code: string) => `알 수 없는 열차입니다: ${code}`,
  badSpan: "기간이 올바르지 않습니다",
  badTime: "시각이 올바르지 않습니다",
};

function wholeNumber(text: string | undefined, message: string): number {
  const n = Number(text);
  if (text === undefined || text === "" || !Number.isSafeInteger(n)) throw new Refusal(400, message);
  return n;
}

export function trainCode(code: string | undefined): string {
  if (code === undefined || nickNameOf(code) === undefined)
    throw new Refusal(404, texts.unknownTrain(String(code)));
  return code;
}

/** The console's queries and exports. */
export function registerQueries(app: FastifyInstance, console: ConsoleRecords): void {
  const kept = (day: string) => {
    const range = console.keptDay(day);
    if (!range) throw new Refusal(404, texts.dayNotKept(day));
    return range;
  };

  app.get("/api/days", async (_request, reply) =>
    json(reply, { today: console.today(), firstDay: console.firstDay(), timeZone: console.time.timeZone }),
  );

  app.get<DayParams>("/api/board/:day", async (request, reply) => {
    const { day } = request.params;
    return json(reply, { day, ...(await console.board(day, kept(day))) });
  });

  app.get<DayParams & { Querystring: { code?: string; kinds?: string } }>(
    "/api/events/:day",
    async (request, reply) => {
      const { code, kinds } = request.query;
      const events = await console.events(kept(request.params.day), {
        ...(code ? { code: trainCode(code) } : {}),
        ...(kinds ? { kinds: new Set(kinds.split(",")) } : {}),
      });
      return json(reply, { day: request.params.day, events });
    },
  );

  app.get<{ Params: { code: string }; Querystring: { from?: string; to?: string } }>(
    "/api/replay/:code",
    async (request, reply) => {
      const code = trainCode(request.params.code);
      const from = wholeNumber(request.query.from, texts.badSpan);
      const to = wholeNumber(request.query.to, texts.badSpan);
      if (to <= from || to - from > DAY_MS) throw new Refusal(400, texts.badSpan);
      return json(reply, await console.replay(code, from, to));
    },
  );

  app.get<{ Querystring: { t?: string; except?: string } }>("/api/fleet_at", async (request, reply) => {
    const t = wholeNumber(request.query.t, texts.badTime);
    return json(reply, { t, trains: console.fleetAt(t, request.query.except ?? "") });
  });

  app.get<DayParams>("/export/:day/reports.csv", async (request, reply) => {
    const { day } = request.params;
    const { from, to } = kept(day);
    return csv(reply, day, "reports.csv").send(Readable.from(console.reportsCsv(from, to)));
  });

  app.get<DayParams>("/export/:day/board.csv", async (request, reply) => {
    const { day } = request.params;
    const { rows } = await console.board(day, kept(day));
    return csv(reply, day, "board.csv").send(boardCsv(rows, console.time));
  });

  app.get<DayParams>("/export/:day/events.csv", async (request, reply) => {
    const { day } = request.params;
    const range = kept(day);
    const approaches = await console.approaches(day, range);
    const events = [...(await console.events(range, {})), ...approachEvents(approaches)].sort(
      (a, b) => a.at - b.at,
    );
    return csv(reply, day, "events.csv").send(Readable.from(eventsCsv(events, console.time)));
  });

  registerRangeRoutes(app, console);
}
