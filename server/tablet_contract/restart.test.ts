import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { Store } from "../store/store";
import { plain, TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.stop();
  await servers[0]?.discard();
});

describe("a restart", () => {
  it("keeps tokens, trains, reports, warnings, operations and events", async () => {
    const first = await startTestServer();
    servers.push(first);
    const tablet = new TabletClient(first.url);
    await tablet.getToken("TRAIN_02");
    await tablet.post("start_train", { code: "TRAIN_02", version: "Ver 2.8.0" });
    await tablet.post("send_train_info", trainInfo("TRAIN_02", { total_dist: 2348.9, xPos: 900, yPos: 300 }));
    await tablet.post("send_warning", {
      code: "TRAIN_02",
      warning_level: "WARNING",
      message: "속도가 16Km/h 입니다",
    });
    const stopped = new TabletClient(first.url);
    await stopped.getToken("TRAIN_05");
    await stopped.post("start_train", { code: "TRAIN_05", version: "Ver 2.8.0" });
    await stopped.post("send_train_info", trainInfo("TRAIN_05", { battery: 15 }));
    await stopped.post("stop_train", { code: "TRAIN_05" });
    await first.stop();

    const second = await startTestServer({ dataDir: first.settings.dataDir });
    servers.push(second);
    expect(second.server.production.store.counts()).toEqual({
      trains: 2,
      tokens: 2,
      devices: 2,
      reports: 2,
      warnings: 1,
      operations: 3,
      events: 4,
    });
    const again = new TabletClient(second.url, undefined, tablet.key);
    await again.borrow(tablet);
    await again.socket().opened();
    const list = (await again.post("get_train_list")).body.data as { trainData: Record<string, unknown>[] };
    expect(list.trainData).toEqual([
      expect.objectContaining({ code: "TRAIN_02", total_dist: 2348.9, xPos: 900 }),
    ]);
    expect((await again.post("send_train_info", trainInfo("TRAIN_02"))).body.result).toBe(true);
    // The operation still belongs to its device: another one's start is refused.
    const other = new TabletClient(second.url);
    await other.getToken("TRAIN_02");
    expect((await other.post("start_train", { code: "TRAIN_02", version: "Ver 2.8.0" })).status).toBe(409);
    // The test role's store is a file of its own.
    expect(second.server.test.store.counts().tokens).toBe(0);
  });

  it("leaves out a stored report no tablet sends, and lists and pushes the others", async () => {
    // An older server took a speed that overflows in km/h, and kept it as the train's last report.
    const dataDir = mkdtempSync(join(tmpdir(), "cab-server-"));
    const old = new Store(join(dataDir, "production.sqlite"), (error) => {
      throw error;
    });
    const at = Date.now();
    for (const [code, report] of [
      ["TRAIN_01", { ...plain(trainInfo("TRAIN_01")), currentSpeed: 1e308 }],
      ["TRAIN_02", plain(trainInfo("TRAIN_02", { total_dist: 812.5 }))],
    ] as const) {
      old.addStart(code, at, "Ver 2.8.0");
      old.addReport(code, at, report);
    }
    old.close();

    const restarted = await startTestServer({ dataDir });
    servers.push(restarted);
    const tablet = new TabletClient(restarted.url);
    await tablet.getToken("TRAIN_02");
    // Pushes go to a tablet whose polls stopped: this one listens and never polls.
    const listener = new TabletClient(restarted.url);
    await listener.getToken("TRAIN_03");
    const socket = listener.socket();
    await socket.opened();
    const list = await tablet.post("get_train_list");
    expect(list.body.data).toEqual({
      trainData: [expect.objectContaining({ code: "TRAIN_02", total_dist: 812.5 })],
    });
    await tablet.post("start_train", { code: "TRAIN_02", version: "Ver 2.8.0" });
    await tablet.post("send_train_info", trainInfo("TRAIN_02"));
    expect(await socket.next((m) => m.action === "get_train_list")).toMatchObject({ result: "ACK" });
    socket.close();
    expect(restarted.lines).toContain("TRAIN_01: its stored report is none a tablet sends; left out");
  });
});
