import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trainPoints } from "../../app/train/track_table";
import type { BoardRow } from "../console/day_board";
import type { RangeBoard } from "../console/range_board";
import type { Replay } from "../console/replay";
import type { Store } from "../store/store";
import { driveReports } from "../testing/drive_reports";
import { type SeededTrain, seedStore } from "../testing/seed_store";
import { StaffClient } from "../testing/staff_client";
import { startTestServer, type TestServer } from "../testing/test_server";

/** Park time (Asia/Seoul). */
const at = (day: string, hms: string) => Date.parse(`${day}T${hms}+09:00`);
const points = trainPoints();
let server: TestServer;
let staff: StaffClient;
let seeded: SeededTrain[];

/** TRAIN_03's reports each second from `index`, `step` points on each time; the index reached. */
const reports = (store: Store, from: number, index: number, seconds: number, step: number) =>
  driveReports(store, "TRAIN_03", from, index, seconds, step);

beforeAll(async () => {
  server = await startTestServer({}, { now: () => at("2026-05-06", "12:00:00") });
  const store = server.server.production.store;
  // TRAIN_03 starts late on the 4th, drives over midnight, stands 30 s at the second
  // station, falls silent for 12 minutes, drives on, and is ended the next morning.
  store.addStart("TRAIN_03", at("2026-05-04", "23:55:00"), "Ver 2.8.0");
  let t = at("2026-05-04", "23:55:01");
  // Two points a second from point 300: over point 0 after 23:56:22, and again 232 s later, on the 5th.
  let index = reports(store, t, 300, 400, 2);
  t += 400_000;
  // On round to the second station, over point 0 once more.
  const toStation = (88 - index + points.length) / 2;
  index = reports(store, t, index, toStation, 2);
  t += toStation * 1000;
  reports(store, t, index, 30, 0);
  t += 30_000;
  index = reports(store, t, index, 60, 2);
  t += 60_000 + 12 * 60_000;
  reports(store, t, index, 300, 2);
  store.addStop("TRAIN_03", t + 301_000);
  // Two more trains, an hour each on the 5th, whose laps the seed counts.
  seeded = seedStore(store, { start: at("2026-05-05", "10:00:00"), trains: 2, hours: 1 });
  store.flush();
  staff = new StaffClient(server.url);
  await staff.login();
});
afterAll(() => server.discard());

/** A CSV's lines as cells, the header first. */
async function csv(path: string): Promise<string[][]> {
  const reply = await staff.get(path);
  expect(reply.status).toBe(200);
  return reply.text
    .replace(/^\uFEFF/, "")
    .trimEnd()
    .split("\r\n")
    .map((line) => line.split(","));
}
const ofTrain = (lines: string[][], code: string) => lines.filter((l) => l[0] === code);

describe("laps, stops and operations", () => {
  it("counts the seeded trains' passes as laps, a line each, and the board's laps are the same", async () => {
    const laps = await csv("/live/export/2026-05-05/laps.csv");
    expect(laps[0]).toEqual(["열차", "이름", "운행", "바퀴", "시작", "끝", "시간", "구분"]);
    const { rows } = await staff.json<{ rows: { code: string; laps: number }[] }>(
      "/live/api/board/2026-05-05",
    );
    for (const s of seeded) {
      expect(ofTrain(laps, s.code)).toHaveLength(s.laps);
      expect(rows.find((r) => r.code === s.code)?.laps).toBe(s.laps);
    }
  });

  it("gives a lap over midnight its whole time in a range, and only the day's part in the day", async () => {
    const day = ofTrain(await csv("/live/export/2026-05-05/laps.csv"), "TRAIN_03");
    const range = ofTrain(await csv("/live/export/days/2026-05-04/2026-05-05/laps.csv"), "TRAIN_03");
    expect(day[0]!.slice(4)).toEqual([
      "2026-05-05 00:00:00",
      "2026-05-05 00:00:14",
      "0:00:14",
      "출발한 곳부터",
    ]);
    expect(range.slice(0, 2).map((l) => l.slice(4))).toEqual([
      ["2026-05-04 23:55:01", "2026-05-04 23:56:22", "0:01:21", "출발한 곳부터"],
      ["2026-05-04 23:56:22", "2026-05-05 00:00:14", "0:03:52", "한 바퀴"],
    ]);
    expect(range).toHaveLength(day.length + 1);
  });

  it("splits the day at the silence of twelve minutes, and says so", async () => {
    const ops = ofTrain(await csv("/live/export/2026-05-05/operations.csv"), "TRAIN_03");
    expect(ops.map((o) => [o[2], o[6]])).toEqual([
      ["1", "기간 전부터"],
      ["2", "보고가 12분 끊긴 뒤"],
    ]);
    const range = ofTrain(await csv("/live/export/days/2026-05-04/2026-05-05/operations.csv"), "TRAIN_03");
    expect(range.map((o) => o[6])).toEqual(["운행 시작", "보고가 12분 끊긴 뒤"]);
  });

  it("lists the station stop with its dwell, in the exports and the replay", async () => {
    const stops = ofTrain(await csv("/live/export/2026-05-05/stops.csv"), "TRAIN_03");
    expect(stops.map((s) => [s[2], s[3], s[6]])).toEqual([["1", "2 숲속역", "30"]]);
    const { from, to } = { from: at("2026-05-05", "00:00:00"), to: at("2026-05-06", "00:00:00") };
    const replay = await staff.json<Replay>(`/live/api/replay/TRAIN_03?from=${from}&to=${to}`);
    expect(replay.operations.map((o) => [o.begins, o.laps.length, o.stops.length])).toEqual([
      ["before", 2, 1],
      ["gap", expect.any(Number), 0],
    ]);
    expect(replay.operations[0]!.stops[0]!.to - replay.operations[0]!.stops[0]!.from).toBe(30_000);
  });
});

describe("a range of days", () => {
  it("sums each train's day boards over the range, and the fleet's summary day by day", async () => {
    const range = await staff.json<RangeBoard>("/live/api/range/2026-05-04/2026-05-05");
    const days = await Promise.all(
      ["2026-05-04", "2026-05-05"].map((d) => staff.json<{ rows: BoardRow[] }>(`/live/api/board/${d}`)),
    );
    const rowsOf = (code: string) => days.flatMap((d) => d.rows.filter((r) => r.code === code));
    const laps = (code: string) => rowsOf(code).reduce((n, r) => n + r.laps, 0);
    expect(range.rows.map((r) => [r.code, r.days, r.laps])).toEqual([
      ["TRAIN_01", 1, laps("TRAIN_01")],
      ["TRAIN_02", 1, laps("TRAIN_02")],
      ["TRAIN_03", 2, laps("TRAIN_03")],
    ]);
    expect(laps("TRAIN_03")).toBeGreaterThan(2);
    // Times add up, the highest speed is the highest of the days.
    const train03 = rowsOf("TRAIN_03");
    expect(range.rows[2]).toMatchObject({
      operatingMs: train03[0]!.operatingMs + train03[1]!.operatingMs,
      maxSpeedKmh: Math.max(train03[0]!.maxSpeedKmh, train03[1]!.maxSpeedKmh),
      firstStart: train03[0]!.firstStart,
      lastStop: train03[1]!.lastStop,
    });
    expect(range.days.map((d) => [d.day, d.trains])).toEqual([
      ["2026-05-04", 1],
      ["2026-05-05", 3],
    ]);
    const driven = seeded.reduce((m, s) => m + s.distance, 0);
    expect(range.rows[0]!.distance + range.rows[1]!.distance).toBeCloseTo(driven, -2);
  });

  it("follows today within a range, while the days before are read once", async () => {
    const asked = () => staff.json<RangeBoard>("/live/api/range/2026-05-05/2026-05-06");
    const before = await asked();
    expect(before.days.map((d) => d.trains)).toEqual([3, 0]);
    // Today's first lap: round from point 400 over point 0.
    reports(server.server.production.store, at("2026-05-06", "11:00:00"), 400, 60, 2);
    server.server.production.store.flush();
    const after = await asked();
    expect(after.days.map((d) => [d.trains, d.laps])).toEqual([
      [3, before.days[0]!.laps],
      [1, 1],
    ]);
    expect(after.rows.find((r) => r.code === "TRAIN_03")?.days).toBe(2);
  });

  it("exports the range's board, days and fleet, and refuses a range not kept or backwards", async () => {
    const board = await csv("/live/export/days/2026-05-04/2026-05-05/board.csv");
    expect(board.map((l) => [l[0], l[2]])).toEqual([
      ["열차", "운행일"],
      ["TRAIN_01", "1"],
      ["TRAIN_02", "1"],
      ["TRAIN_03", "2"],
    ]);
    const fleet = await csv("/live/export/days/2026-05-04/2026-05-05/fleet.csv");
    expect(fleet.map((l) => l.slice(0, 2))).toEqual([
      ["날짜", "운행 열차"],
      ["2026-05-04", "1"],
      ["2026-05-05", "3"],
    ]);
    // The log of both days, and each day's closest approaches.
    const events = await csv("/live/export/days/2026-05-04/2026-05-05/events.csv");
    expect(events.find((l) => l[1] === "TRAIN_03")?.slice(0, 5)).toEqual([
      "2026-05-04 23:55:00",
      "TRAIN_03",
      "옐로우플라워",
      "운행 시작",
      "start",
    ]);
    expect(events.filter((l) => l[4] === "closest").map((l) => l[0]!.slice(0, 10))).toEqual(["2026-05-05"]);
    const reply = await staff.get("/live/export/days/2026-05-04/2026-05-05/reports.csv");
    expect(reply.headers.get("content-disposition")).toContain(
      'filename="2026-05-04-2026-05-05-reports.csv"',
    );
    for (const path of [
      "/live/api/range/2026-05-05/2026-05-04",
      "/live/api/range/2026-01-01/2026-05-05",
      "/live/api/range/2026-05-05/2026-05-07",
      "/live/export/days/x/2026-05-05/laps.csv",
    ])
      expect((await staff.get(path)).status, path).toBe(404);
  });
});
