import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { plain, TabletClient, trainInfo } from "../testing/tablet_client";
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

/** A body with the tablet's token, some of its members changed (undefined: left out). */
const withToken =
  (members: Record<string, unknown>) =>
  (changes: Record<string, unknown> = {}): string =>
    JSON.stringify({ ...members, ...changes, token: tablet.token });
const report = (changes: Record<string, unknown>) => withToken(plain(trainInfo("TRAIN_01")))(changes);
const warning = withToken({ code: "TRAIN_01", warning_level: "WARNING", message: "" });
const raw = (text: string) => () => text;

describe("bad input gets a JSON error, and the server goes on", () => {
  it.each([
    ["malformed JSON", "/api/send_train_info", raw('{"code": "TRAIN_01",'), 400, "JSON"],
    ["an empty body", "/api/get_train_list", raw(""), 400, "empty"],
    ["a JSON list", "/api/get_train_list", raw("[]"), 400, "object"],
    ["a JSON text", "/api/get_train_list", raw('"token"'), 400, "object"],
    ["a missing member", "/api/send_train_info", () => report({ battery: undefined }), 400, '"battery"'],
    [
      "a string for a number",
      "/api/send_train_info",
      () => report({ total_dist: "12.5" }),
      400,
      '"total_dist"',
    ],
    ["a fraction for an integer", "/api/send_train_info", () => report({ xPos: 12.5 }), 400, '"xPos"'],
    ["null for a string", "/api/send_train_info", () => report({ direction: null }), 400, '"direction"'],
    [
      "a number for a string or null",
      "/api/send_train_info",
      () => report({ gyro_x: 0.12 }),
      400,
      '"gyro_x"',
    ],
    [
      "an overlong message",
      "/api/send_warning",
      () => warning({ message: "x".repeat(2000) }),
      400,
      '"message"',
    ],
    ["an oversized body", "/api/send_train_info", () => report({ pad: "x".repeat(20_000) }), 413, "large"],
    ["an unknown action", "/api/fly_train", () => warning(), 404, "/api/fly_train"],
    ["an unknown path", "/nowhere", () => warning(), 404, "/nowhere"],
    ["a prototype key", "/api/get_train_list", raw('{"__proto__": {"x": 1}}'), 400, "잘못된"],
  ])("%s", async (_case, path, body, status, mention) => {
    const reply = await tablet.postRaw(path, body());
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ result: false, message: expect.stringContaining(mention) });
    await stillAnswers();
  });

  it("refuses a body that is not JSON by its type", async () => {
    const reply = await tablet.postRaw(
      "/api/get_train_list",
      `token=${tablet.token}`,
      "application/x-www-form-urlencoded",
    );
    expect(reply.status).toBe(415);
    expect(reply.body.result).toBe(false);
    await stillAnswers();
  });

  it("keeps nothing of a refused report", async () => {
    const store = server.server.production.store;
    store.flush();
    const before = store.counts().reports;
    const reply = await tablet.postRaw(
      "/api/send_train_info",
      JSON.stringify({
        ...plain(trainInfo("TRAIN_01", { total_dist: 4000.5 })),
        tripCnt: "2",
        token: tablet.token,
      }),
    );
    expect(reply.body.result).toBe(false);
    store.flush();
    expect(store.counts().reports).toBe(before);
    const list = (await tablet.post("get_train_list")).body.data as { trainData: { total_dist: number }[] };
    expect(list.trainData[0]?.total_dist).toBe(500.5);
  });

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

  it("slows a flood from one token, then lets it on again", async () => {
    const flood = await Promise.all(Array.from({ length: 60 }, () => tablet.post("get_train_list")));
    const refused = flood.filter((r) => r.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]?.body).toEqual({ result: false, message: expect.any(String) });
    const other = new TabletClient(server.url);
    await other.getToken("TRAIN_02");
    expect((await other.post("get_train_list")).body.result).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await stillAnswers();
  });

  it("slows a flood from one address, even with bad tokens", async () => {
    const stranger = new TabletClient(server.url);
    stranger.token = "A".repeat(32);
    // Far past the burst, so that even a loaded machine cannot serve it slowly enough to refill the bucket.
    const flood = await Promise.all(Array.from({ length: 1000 }, () => stranger.post("get_train_list")));
    expect(flood.filter((r) => r.status === 429).length).toBeGreaterThan(0);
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
