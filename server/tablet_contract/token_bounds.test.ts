import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { TabletClient, tabletsRunOn, trainInfo } from "../testing/tablet_client";
import { TestClock } from "../testing/test_clock";
import { startTestServer, type TestServer } from "../testing/test_server";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const clock = new TestClock();
tabletsRunOn(clock.monotonic);
let server: TestServer;
const settings = { tokensPerDevice: 3, tokensPerTrain: 4, tokenTtlHours: 2 };
beforeAll(async () => {
  // Only the hourly timers are faked: requests and sockets keep their real ones.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  server = await startTestServer(settings, clock);
});
afterAll(async () => {
  vi.useRealTimers();
  await server.discard();
});

const alive = async (tablet: TabletClient) => (await tablet.post("get_train_list")).status === 200;

describe("tokens a flood of exchanges leaves", () => {
  it("are so many a device: its new one replaces its own oldest, never another device's", async () => {
    const driver = new TabletClient(server.url);
    await driver.getToken("TRAIN_01");
    expect((await driver.post("start_train", startTrainParams("TRAIN_01"))).body.result).toBe(true);
    // Strangers' exchanges for the driver's train, far more than a train once held.
    for (let i = 0; i < 20; i++)
      expect((await new TabletClient(server.url).getToken("TRAIN_01")).status).toBe(200);
    expect(await alive(driver)).toBe(true);

    // The driver's own app restarting, again and again: each exchange succeeds.
    const apps = [driver];
    for (let i = 0; i < 3; i++) {
      const app = driver.restarted();
      expect((await app.getToken("TRAIN_01")).status).toBe(200);
      apps.push(app);
    }
    expect(await Promise.all(apps.map(alive))).toEqual([false, true, true, true]);
    expect((await apps[3]?.post("send_train_info", trainInfo("TRAIN_01")))?.body.result).toBe(true);
  });

  it("without a key, are so many a train, only idle ones making room, and idle from their last use after a restart", async () => {
    const keyless = () => new TabletClient(server.url, undefined, null);
    const held = [];
    for (let i = 0; i < 4; i++) {
      const tablet = keyless();
      expect((await tablet.getToken("TRAIN_02")).status).toBe(200);
      held.push(tablet);
    }
    expect(await keyless().getToken("TRAIN_02")).toMatchObject({ status: 429 });
    clock.advance(2 * MINUTE);
    await server.stop();
    server = await startTestServer({ ...settings, dataDir: server.settings.dataDir }, clock);
    // Idle for two minutes before the restart: room at once.
    expect((await keyless().getToken("TRAIN_02")).status).toBe(200);
  });

  it("are forgotten a day after they expire, by the hourly prune and at a restart", async () => {
    const { maintenance } = server.server.production;
    // The restart above began a prune of its own, in steps: the hourly one follows it.
    await maintenance.idle();
    clock.advance(2 * HOUR + 25 * HOUR);
    vi.advanceTimersByTime(HOUR);
    await maintenance.idle();
    expect(server.server.production.tokens.size).toBe(0);
    expect(server.server.production.store.counts().tokens).toBe(0);

    await new TabletClient(server.url).getToken("TRAIN_03");
    await server.stop();
    clock.advance(2 * HOUR + 25 * HOUR);
    server = await startTestServer({ ...settings, dataDir: server.settings.dataDir }, clock);
    expect(server.server.production.tokens.size).toBe(0);
    expect(server.server.production.store.counts().tokens).toBe(0);
  });
});
