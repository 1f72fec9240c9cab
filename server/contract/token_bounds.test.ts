import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
let clock = Date.now();
let server: TestServer;
beforeAll(async () => {
  // Only the hourly timers are faked: requests and sockets keep their real ones.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  server = await startTestServer({ tokensPerTrain: 4, tokenTtlHours: 2 }, { now: () => clock });
});
afterAll(async () => {
  vi.useRealTimers();
  await server.discard();
});

const exchange = async (code: string) => {
  const tablet = new TabletClient(server.url);
  return { tablet, reply: await tablet.getToken(code) };
};

describe("tokens a flood of exchanges leaves", () => {
  it("are at most so many a train: only idle ones make room, never the reporting tablet's", async () => {
    const { tablet: driver } = await exchange("TRAIN_01");
    await driver.post("start_train", { code: "TRAIN_01", version: "Ver 2.8.0" });
    const flood = [];
    for (let i = 0; i < 3; i++) flood.push((await exchange("TRAIN_01")).tablet);
    // Every token of the train was just issued or used: none makes room.
    expect((await exchange("TRAIN_01")).reply).toMatchObject({ status: 429, body: { result: false } });
    expect(server.lines).toContainEqual(expect.stringContaining("refused a token for TRAIN_01"));

    clock += 2 * MINUTE;
    expect((await driver.post("send_train_info", trainInfo("TRAIN_01"))).body.result).toBe(true);
    const later = await exchange("TRAIN_01");
    expect(later.reply.status).toBe(200);
    expect((await flood[0]?.post("get_train_list"))?.status).toBe(401);
    expect((await driver.post("send_train_info", trainInfo("TRAIN_01"))).body.result).toBe(true);
    expect((await later.tablet.post("get_train_list")).body.result).toBe(true);
    // Other trains hold their own share.
    expect((await exchange("TRAIN_02")).reply.status).toBe(200);
    expect(server.server.production.store.counts().tokens).toBe(5);
    expect(server.server.production.tokens.size).toBe(5);
  });

  it("are forgotten a day after they expire, by the hourly prune and at a restart", async () => {
    clock += 2 * HOUR + 25 * HOUR;
    vi.advanceTimersByTime(HOUR);
    expect(server.server.production.tokens.size).toBe(0);
    expect(server.server.production.store.counts().tokens).toBe(0);

    await exchange("TRAIN_03");
    await server.stop();
    clock += 2 * HOUR + 25 * HOUR;
    server = await startTestServer({ dataDir: server.settings.dataDir }, { now: () => clock });
    expect(server.server.production.tokens.size).toBe(0);
    expect(server.server.production.store.counts().tokens).toBe(0);
  });
});
