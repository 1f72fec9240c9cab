import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { spoiltReport, TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

let server: TestServer;
let tablet: TabletClient;
beforeAll(async () => {
  server = await startTestServer({ addressRate: 100, tokenRate: 10 });
  tablet = new TabletClient(server.url);
  await tablet.getToken("TRAIN_01");
  await tablet.post("start_train", { code: "TRAIN_01", version: "Ver 2.8.0" });
  await tablet.post("send_train_info", trainInfo("TRAIN_01", { total_dist: 500.5 }));
});
afterAll(() => server.discard());

async function stillAnswers(): Promise<void> {
  const reply = await tablet.post("get_train_list");
  expect(reply.body.result).toBe(true);
}

describe("bad frames, floods and upgrades get their refusal, and the server goes on", () => {
  it("closes a WebSocket that sends an oversized frame, and accepts the next one", async () => {
    const socket = tablet.socket();
    await socket.opened();
    socket.ws.send("x".repeat(10_000));
    expect(await socket.closed()).toBe(1009);
    const next = tablet.socket();
    await next.opened();
    next.close();
  });

  it("closes a WebSocket that floods the server with frames", async () => {
    const socket = tablet.socket();
    await socket.opened();
    for (let i = 0; i < 50; i++) socket.ws.send("hello");
    expect(await socket.closed()).toBe(1008);
  });

  it("slows a flood from one token as failed requests, never refusals, then lets it on again", async () => {
    const flood = await Promise.all(Array.from({ length: 60 }, () => tablet.post("get_train_list")));
    const refused = flood.filter((r) => r.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    // No "result": the tablet logs a failed request and sends on its next tick, no popup.
    for (const reply of refused) expect(reply.body).toEqual({ message: expect.any(String) });
    const other = new TabletClient(server.url);
    await other.getToken("TRAIN_02");
    expect((await other.post("get_train_list")).body.result).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await stillAnswers();
  });

  it("slows a flood from one address, even with bad tokens, and logs it once", async () => {
    const stranger = new TabletClient(server.url);
    stranger.token = "A".repeat(32);
    // Far past the burst, so that even a loaded machine cannot serve it slowly enough to refill the bucket.
    const flood = await Promise.all(Array.from({ length: 1000 }, () => stranger.post("get_train_list")));
    const slowed = flood.filter((r) => r.status === 429);
    expect(slowed.length).toBeGreaterThan(1);
    for (const reply of slowed) expect(reply.body).toEqual({ message: expect.any(String) });
    expect(server.lines.filter((l) => l.startsWith("slowed 127.0.0.1"))).toHaveLength(1);
    // The intro does not try a failed exchange again: an enrolled key's passes the address's limits.
    // (Three: the tablet's own four tokens keep the one it reports with.)
    const exchanges = await Promise.all(
      Array.from({ length: 3 }, () => tablet.restarted().getToken("TRAIN_01")),
    );
    expect(exchanges.map((r) => r.status)).toEqual([200, 200, 200]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await stillAnswers();
  });

  it("refuses a WebSocket upgrade on an unknown path", async () => {
    const ws = new WebSocket(`${server.url.replace("http", "ws")}/elsewhere?token=${tablet.token}`);
    const status = await new Promise<number>((resolve) =>
      ws.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0)),
    );
    expect(status).toBe(404);
  });
});

const reportWith = (member: string, json: string, code = "TRAIN_01", token = tablet.token) =>
  spoiltReport(token, member, json, code);

describe("a report no tablet can send", () => {
  it("changes nothing that is listed or pushed afterwards", async () => {
    // Pushes go to a tablet whose polls stopped: this one listens and never polls.
    const listener = new TabletClient(server.url);
    await listener.getToken("TRAIN_01");
    const socket = listener.socket();
    await socket.opened();
    await tablet.postRaw("/api/send_train_info", reportWith("currentSpeed", "1e308"));
    await tablet.post("send_train_info", trainInfo("TRAIN_01", { total_dist: 500.5 }));
    const pushed = await socket.next((m) => m.action === "get_train_list");
    expect(pushed.data).toEqual({ trainData: [expect.objectContaining({ total_dist: 500.5 })] });
    socket.close();
    await stillAnswers();
  });

  it("sent to the test role, leaves both roles answering", async () => {
    const other = new TabletClient(server.testUrl);
    await other.getToken("TRAIN_04");
    await other.post("start_train", { code: "TRAIN_04", version: "Ver 2.8.0" });
    const socket = other.socket();
    await socket.opened();
    const reply = await other.postRaw(
      "/api/send_train_info",
      reportWith("currentSpeed", "1e999", "TRAIN_04", other.token),
    );
    expect(reply.status).toBe(400);
    expect((await other.post("send_train_info", trainInfo("TRAIN_04"))).body.result).toBe(true);
    await socket.next((m) => m.action === "get_train_list");
    socket.close();
    await stillAnswers();
  });
});
