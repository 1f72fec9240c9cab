import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { trainPoints } from "../../app/train/track_table";
import type { BoardRow } from "../console/day_board";
import type { Replay } from "../console/replay";
import { parkAt, startClockedServer } from "../testing/clocked_server";
import type { StaffClient } from "../testing/staff_client";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import type { TestServer } from "../testing/test_server";

const at = parkAt;
let server: TestServer;
let staff: StaffClient;
let clock: { now: number };

beforeAll(async () => {
  ({ server, staff, clock } = await startClockedServer(at("09:00:00")));
});
afterAll(() => server.discard());

const codes = ["TRAIN_01", "TRAIN_02", "TRAIN_03", "TRAIN_04"];
const board = async (day: string) => (await staff.json<{ rows: BoardRow[] }>(`/live/api/board/${day}`)).rows;
/** Each tablet's way point at a second of the drive: its own stretch, clear of the lap line. */
const pointAt = (train: number, second: number) => trainPoints()[60 + train * 80 + second]!;
const report = (
  tablet: TabletClient,
  code: string,
  p: { pointX: number; pointY: number; distance: number },
) =>
  tablet.post("send_train_info", trainInfo(code, { xPos: p.pointX, yPos: p.pointY, total_dist: p.distance }));

describe("today's board follows the tablets", () => {
  it("keeps every row on its tablet's last report, second by second for a minute, on reads and pushes", async () => {
    const tablets = codes.map(() => new TabletClient(server.url));
    for (const [i, tablet] of tablets.entries()) {
      await tablet.getToken(codes[i]!);
      await tablet.post("start_train", startTrainParams(codes[i]!));
    }
    const feed = staff.feed();
    await feed.opened();
    for (let second = 0; second <= 60; second++) {
      clock.now += 1000;
      await Promise.all(tablets.map((tablet, i) => report(tablet, codes[i]!, pointAt(i, second))));
      const rows = await board("2026-05-05");
      expect(rows.map((r) => r.code)).toEqual(codes);
      for (const [i, row] of rows.entries()) {
        expect(row).toMatchObject({ operating: true, stale: false, located: true, lastReportAt: clock.now });
        expect(row.distance).toBeCloseTo(pointAt(i, second).distance - pointAt(i, 0).distance, 6);
      }
    }
    // The staff's live board: its last push holds the last reports too.
    await expect
      .poll(() => {
        const pushed = feed.messages.filter((m) => m.type === "board").at(-1) as
          | { rows: BoardRow[] }
          | undefined;
        return pushed?.rows.map((r) => r.lastReportAt);
      })
      .toEqual(codes.map(() => clock.now));
    feed.close();
    for (const [i, tablet] of tablets.entries()) await tablet.post("stop_train", { code: codes[i]! });
  });

  it("starts the next morning's day from nothing and follows it, the day before kept as it ended", async () => {
    const before = await board("2026-05-05");
    clock.now = at("08:00:00", "2026-05-06");
    // The evening's session has expired overnight.
    await staff.login();
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_01");
    await tablet.post("start_train", startTrainParams("TRAIN_01"));
    expect(await board("2026-05-06")).toMatchObject([{ code: "TRAIN_01", distance: 0, lastReportAt: null }]);
    for (let second = 0; second <= 5; second++) {
      clock.now += 1000;
      await report(tablet, "TRAIN_01", pointAt(0, second));
      expect(await board("2026-05-06")).toMatchObject([
        { code: "TRAIN_01", operating: true, lastReportAt: clock.now },
      ]);
    }
    const [morning] = await board("2026-05-06");
    expect(morning!.distance).toBeCloseTo(pointAt(0, 5).distance - pointAt(0, 0).distance, 6);
    expect(await board("2026-05-05")).toEqual(before);
    await tablet.post("stop_train", { code: "TRAIN_01" });
  });
});

describe("a train's day in two operations", () => {
  it("counts no driving between them, breaks the replay there, and ends a silent operation's time at its last report", async () => {
    clock.now = at("13:00:00", "2026-05-06");
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_06");
    const drive = async (from: number, seconds: number) => {
      await tablet.post("start_train", startTrainParams("TRAIN_06"));
      for (let s = 0; s < seconds; s++) {
        clock.now += 1000;
        await report(tablet, "TRAIN_06", trainPoints()[from + s]!);
      }
    };
    await drive(100, 10);
    await tablet.post("stop_train", { code: "TRAIN_06" });
    clock.now += 5000;
    // The second operation starts where the train was carried to, far along the loop.
    await drive(300, 10);
    const lastReport = clock.now;
    clock.now += 20 * 60_000;
    const row = (await board("2026-05-06")).find((r) => r.code === "TRAIN_06")!;
    const along = (a: number, b: number) => trainPoints()[b]!.distance - trainPoints()[a]!.distance;
    expect(row.distance).toBeCloseTo(along(100, 109) + along(300, 309), 6);
    expect(row).toMatchObject({ laps: 0, stale: true, lastReportAt: lastReport });
    // 10 s in the first operation, start to stop; 10 s in the second, from its start to its last report.
    expect(row.operatingMs).toBe(20_000);
    const replay = await staff.json<Replay>(
      `/live/api/replay/TRAIN_06?from=${at("13:00:00", "2026-05-06")}&to=${clock.now}`,
    );
    expect(replay.breaks).toEqual([10]);
    expect(replay.driven.at(-1)).toBe(Math.round(row.distance));
  });
});
