import { mkdtempSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { ParkTime } from "../console/park_time";
import { bulkReports } from "../testing/bulk_reports";
import { staffSession } from "../testing/staff_client";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

const DAY = 24 * 3600_000;
const MIB = 2 ** 20;
const time = new ParkTime("Asia/Seoul");

let server: TestServer | undefined;
afterEach(async () => {
  await server?.discard();
  server = undefined;
});

/** A data folder whose production store holds `days` days of 8 trains × `hours` hours, the last ending `daysAgo` days ago. */
function seasonStore(days: number, hours: number, daysAgo: number): string {
  const dataDir = mkdtempSync(join(tmpdir(), "cab-season-"));
  const lastDay = time.dayRange(time.dayOf(Date.now() - daysAgo * DAY))!.from + 9 * 3600_000;
  bulkReports(join(dataDir, "production.sqlite"), {
    start: lastDay - (days - 1) * DAY,
    days,
    trains: 8,
    hours,
  });
  return dataDir;
}

const count = (sql: string, ...params: unknown[]) =>
  server!.server.production.store.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

describe("the store's upkeep", () => {
  it("lets the server listen at once on a store it must prune, and answers and stores reports while it prunes", async () => {
    // Two days beyond a retention of fourteen: some 58 000 rows to delete.
    server = await startTestServer({ dataDir: seasonStore(2, 1, 20), retentionDays: 14 });
    const { maintenance, store } = server.server.production;
    expect(maintenance.busy).toBe(true);

    const tablet = new TabletClient(server.url);
    expect((await tablet.getToken("TRAIN_01")).status).toBe(200);
    expect((await tablet.post("start_train", startTrainParams("TRAIN_01"))).body.result).toBe(true);
    const since = Date.now();
    let acknowledged = 0;
    for (let i = 0; i < 5; i++)
      if ((await tablet.post("send_train_info", trainInfo("TRAIN_01"))).body.result === true) acknowledged++;
    expect(maintenance.busy).toBe(true);

    await maintenance.idle();
    store.flush();
    expect(acknowledged).toBe(5);
    expect(count("SELECT count(*) FROM reports WHERE at >= ?", since)).toBe(acknowledged);
    expect(count("SELECT count(*) FROM reports WHERE at < ?", since)).toBe(0);
    expect(server.lines).toContainEqual(expect.stringMatching(/^pruned \d+ old rows$/));
  }, 60_000);

  it("starts on a store over its budget, trims it, and takes reports once there is room", async () => {
    const dataDir = seasonStore(2, 2, 1);
    server = await startTestServer({ dataDir, storeMaxMb: 32, retentionDays: 60 });
    const { maintenance, store } = server.server.production;
    await maintenance.idle();
    expect(store.writable).toBe(true);
    expect(server.lines.filter((l) => l.startsWith("the store"))).toEqual([
      expect.stringMatching(/^the store cannot write .*: its budget is full$/),
      expect.stringMatching(/^the store writes again after [01] s;/),
    ]);
    expect(store.usedBytes()).toBeLessThanOrEqual(0.75 * 32 * MIB);
    // The oldest went first: the last day's evening is kept.
    expect(count("SELECT max(at) FROM reports")).toBeGreaterThan(Date.now() - 2 * DAY);

    const tablet = new TabletClient(server.url);
    expect((await tablet.getToken("TRAIN_02")).status).toBe(200);
    expect((await tablet.post("start_train", startTrainParams("TRAIN_02"))).body.result).toBe(true);
    expect((await tablet.post("send_train_info", trainInfo("TRAIN_02"))).body.result).toBe(true);
  }, 60_000);
});

describe("a day's reports.csv", () => {
  it("streams while the tablets are answered, every report a line", async () => {
    const dataDir = seasonStore(1, 1, 1);
    server = await startTestServer({ dataDir });
    const day = time.dayOf(Date.now() - DAY);
    const cookie = await staffSession(server.url);
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_01");

    let ended = false;
    let answeredDuring = 0;
    let lines = 0;
    let pending = "";
    await new Promise<void>((done, fail) => {
      const get = request(`${server!.url}/live/export/${day}/reports.csv`, { headers: { Cookie: cookie } });
      get.on("response", (response) => {
        expect(response.statusCode).toBe(200);
        response.setEncoding("utf8");
        let asked = false;
        response.on("data", (chunk: string) => {
          const text = pending + chunk;
          const parts = text.split("\r\n");
          pending = parts.pop() ?? "";
          lines += parts.length;
          // A tablet's poll sent once the file has begun: answered before the file ends.
          if (asked) return;
          asked = true;
          void tablet.post("get_train_list").then((reply) => {
            if (reply.status === 200 && !ended) answeredDuring++;
          });
        });
        response.on("end", () => {
          ended = true;
          done();
        });
        response.on("error", fail);
      });
      get.on("error", fail);
      get.end();
    });
    expect(answeredDuring).toBe(1);
    expect(lines).toBe(1 + 8 * 3600);
  }, 60_000);
});
