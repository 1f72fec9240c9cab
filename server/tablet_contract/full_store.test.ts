import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fillStore, fullDisk, makeRoom } from "../testing/full_store";
import { staffFeed, staffSession } from "../testing/staff_client";
import { type Reply, TabletClient, type TabletSocket, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

async function openFeed() {
  const feed = staffFeed(server.url, await staffSession(server.url));
  await feed.opened();
  return feed;
}

let server: TestServer;
let driver: TabletClient;
let waiting: TabletClient;
let staff: TabletSocket;
let acknowledged = 0;
beforeAll(async () => {
  server = await startTestServer({ tokenRate: 1_000_000, addressRate: 1_000_000 });
  fullDisk(server.server.production.store);
  driver = new TabletClient(server.url);
  await driver.getToken("TRAIN_01");
  await driver.post("start_train", { code: "TRAIN_01", version: "Ver 2.8.0" });
  waiting = new TabletClient(server.url);
  await waiting.getToken("TRAIN_02");
  staff = await openFeed();
});
afterAll(async () => {
  staff.close();
  await server.discard();
});

const report = async (total_dist: number): Promise<Reply> => {
  const reply = await driver.post("send_train_info", trainInfo("TRAIN_01", { total_dist }));
  if (reply.body.result === true) acknowledged++;
  return reply;
};

const storeLines = () => server.lines.filter((l) => l.startsWith("the store"));

describe("a store that cannot write", () => {
  it("writes tokens, starts, stops and warnings before it answers them", async () => {
    const store = server.server.production.store;
    const before = store.counts();
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_03");
    await tablet.post("start_train", { code: "TRAIN_03", version: "Ver 2.8.0" });
    await tablet.post("send_warning", {
      code: "TRAIN_03",
      warning_level: "WARNING",
      message: "속도가 16Km/h 입니다",
    });
    await tablet.post("stop_train", { code: "TRAIN_03" });
    expect(store.counts()).toMatchObject({
      tokens: before.tokens + 1,
      operations: before.operations + 2,
      warnings: before.warnings + 1,
    });
  });

  it("answers reports 503 with no reply a tablet reads, runs the fleet on, alerts staff and logs once", async () => {
    const refused = await fillStore(driver, "TRAIN_01", () => acknowledged++);
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ message: expect.any(String) });
    for (let i = 0; i < 20; i++) expect((await report(9999.5)).status).toBe(503);

    const list = await driver.post("get_train_list");
    expect(list.body.data).toEqual({
      trainData: [expect.objectContaining({ code: "TRAIN_01", total_dist: 9999.5 })],
    });
    expect(await staff.next((m) => m.type === "store" && m.writable === false)).toEqual({
      type: "store",
      writable: false,
      since: expect.any(Number),
    });
    expect(storeLines()).toEqual([expect.stringContaining("the store cannot write")]);
  }, 30_000);

  it.each([
    ["a token exchange", () => new TabletClient(server.url).getToken("TRAIN_04")],
    ["a start", () => waiting.post("start_train", { code: "TRAIN_02", version: "Ver 2.8.0" })],
    ["a stop", () => driver.post("stop_train", { code: "TRAIN_01" })],
    [
      "a warning",
      () => driver.post("send_warning", { code: "TRAIN_01", warning_level: "WARNING", message: "x" }),
    ],
  ])("answers %s 503 and changes nothing", async (_case, send) => {
    const store = server.server.production.store;
    const before = store.counts();
    const reply = await send();
    expect(reply.status).toBe(503);
    expect(reply.body.result).toBeUndefined();
    expect(store.counts()).toEqual(before);
    const operating = (await driver.post("get_train_list")).body.data as { trainData: { code: string }[] };
    expect(operating.trainData.map((t) => t.code)).toEqual(["TRAIN_01"]);
  });

  it("is told on /healthz: 503 while this role's store cannot write, the other role's writing", async () => {
    const reply = await fetch(`${server.url}/healthz`);
    expect(reply.status).toBe(503);
    expect(await reply.json()).toMatchObject({
      status: "store cannot write",
      roles: { production: { store: { writable: false } }, test: { store: { writable: true } } },
    });
  });

  it("recovers by itself once there is room again, and stores what it acknowledges", async () => {
    const store = server.server.production.store;
    makeRoom(store.path);
    expect(await staff.next((m) => m.type === "store" && m.writable === true, 10_000)).toEqual({
      type: "store",
      writable: true,
    });
    expect(storeLines()).toEqual([
      expect.stringContaining("the store cannot write"),
      expect.stringMatching(/^the store writes again after \d+ s; \d+ reports were not stored/),
    ]);

    store.flush();
    const rowsBefore = store.counts().reports;
    acknowledged = 0;
    for (let i = 0; i < 10; i++) expect((await report(100.5 + i)).body.result).toBe(true);
    expect((await waiting.post("start_train", { code: "TRAIN_02", version: "Ver 2.8.0" })).body.result).toBe(
      true,
    );
    store.flush();
    expect(store.counts().reports - rowsBefore).toBe(acknowledged);
  });

  it("and /healthz says so once it writes again", async () => {
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });
});
