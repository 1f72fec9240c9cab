import { afterAll, describe, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { trainPoints } from "../../app/train/track_table";
import { TabletClient, tabletsRunOn, trainInfo } from "../testing/tablet_client";
import { TestClock } from "../testing/test_clock";
import { startTestServer, type TestServer } from "../testing/test_server";

const clock = new TestClock();
tabletsRunOn(clock.monotonic);
// Half the loop apart: no headway of theirs is news.
const far = trainPoints()[232]!;
const report = (code: string) =>
  code === "TRAIN_02"
    ? trainInfo(code, { xPos: far.pointX, yPos: far.pointY, total_dist: far.distance })
    : trainInfo(code);
const servers: TestServer[] = [];
const start = async (dataDir?: string) => {
  const server = await startTestServer(
    { staleAfterS: 10, tokenRate: 1_000_000, addressRate: 1_000_000, ...(dataDir ? { dataDir } : {}) },
    clock,
  );
  servers.push(server);
  return server;
};
/** The same app, still running, reaching the restarted server: its clock as it was, not set anew. */
function sameApp(tablet: TabletClient, url: string): TabletClient {
  const app = new TabletClient(url, undefined, tablet.key);
  Reflect.set(app, "anchor", Reflect.get(tablet, "anchor"));
  return app;
}
afterAll(async () => {
  for (const s of servers) await s.stop();
  await servers[0]?.discard();
});

describe("a server restart during the day", () => {
  it("records no second start for the tablets still operating, and no second silence for one already silent", async () => {
    const first = await start();
    const [driving, silent] = [new TabletClient(first.url), new TabletClient(first.url)];
    for (const [tablet, code] of [
      [driving, "TRAIN_01"],
      [silent, "TRAIN_02"],
    ] as const) {
      await tablet.getToken(code);
      await tablet.post("start_train", startTrainParams(code));
      await tablet.post("send_train_info", report(code));
    }
    clock.advance(20_000);
    await driving.post("send_train_info", trainInfo("TRAIN_01"));
    const events = (s: TestServer) =>
      s.server.production.store.events(0, Number.MAX_SAFE_INTEGER).map((e) => `${e.code} ${e.kind}`);
    await expect.poll(() => events(first)).toContain("TRAIN_02 stale");
    await first.stop();

    clock.advance(5000);
    const second = await start(first.settings.dataDir);
    // The driving tablet reconnects and, as after every reconnection, starts its train again.
    const again = sameApp(driving, second.url);
    await again.borrow(driving);
    const socket = again.socket();
    await socket.opened();
    expect((await again.post("start_train", startTrainParams("TRAIN_01"))).body.result).toBe(true);
    for (let i = 0; i < 3; i++) {
      clock.advance(1000);
      expect((await again.post("send_train_info", trainInfo("TRAIN_01"))).body.result).toBe(true);
    }
    // The silent one speaks again at last: that is news, once.
    const back = sameApp(silent, second.url);
    await back.borrow(silent);
    await back.post("send_train_info", report("TRAIN_02"));
    await expect.poll(() => events(second)).toContain("TRAIN_02 stale_back");
    expect(events(second)).toEqual([
      "TRAIN_01 start",
      "TRAIN_02 start",
      "TRAIN_02 stale",
      "TRAIN_02 stale_back",
    ]);
    expect(second.server.production.fleet.isOperating("TRAIN_01")).toBe(true);
    const operations = second.server.production.store.db
      .prepare("SELECT train_code, kind FROM operations ORDER BY id")
      .raw()
      .all();
    expect(operations).toEqual([
      ["TRAIN_01", "start"],
      ["TRAIN_02", "start"],
    ]);
    socket.close();
  });
});
