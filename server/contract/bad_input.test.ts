import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { encodeJson } from "../../app/util/json_text";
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

  it("slows a flood from one address, even with bad tokens, and logs it once", async () => {
    const stranger = new TabletClient(server.url);
    stranger.token = "A".repeat(32);
    // Far past the burst, so that even a loaded machine cannot serve it slowly enough to refill the bucket.
    const flood = await Promise.all(Array.from({ length: 1000 }, () => stranger.post("get_train_list")));
    expect(flood.filter((r) => r.status === 429).length).toBeGreaterThan(1);
    expect(server.lines.filter((l) => l.startsWith("slowed 127.0.0.1"))).toHaveLength(1);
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

/** The tablet's report with one member's value written as the given JSON text. */
function reportWith(member: string, json: string, code = "TRAIN_01", token = tablet.token): string {
  const text = encodeJson({ ...trainInfo(code), token });
  const spoilt = text.replace(new RegExp(`"${member}":("[^"]*"|[^,}]*)`), `"${member}":${json}`);
  if (spoilt === text && !text.includes(`"${member}":${json}`)) throw new Error(`no member ${member}`);
  return spoilt;
}

describe("a report no tablet can send", () => {
  it.each([
    ["a speed beyond every double", "currentSpeed", "1e999"],
    ["a speed that overflows in km/h", "currentSpeed", "1e308"],
    ["a distance below every double", "total_dist", "-1e999"],
    ["a signal beyond every double", "RSSI", "1e999"],
    ["a magnitude no sensor gives", "currentLat", "1000001.0"],
    ["a pixel no map has", "xPos", "2000000"],
    ["a lap count no day reaches", "tripCnt", "1e7"],
    ["a text for a number", "currentLng", '"126.6"'],
    ["a number for a text", "direction", "1"],
    ["an axis that is no number", "gyro_y", '"high"'],
    ["an overlong axis", "gyro_z", `"${"1".repeat(20)}.00"`],
    ["a direction of more than one letter", "direction", '"DR"'],
    ["a code longer than any train's", "code", `"TRAIN_01${"x".repeat(40)}"`],
  ])("%s is refused and kept nowhere", async (_case, member, json) => {
    const store = server.server.production.store;
    store.flush();
    const before = store.counts().reports;
    const reply = await tablet.postRaw("/api/send_train_info", reportWith(member, json));
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ result: false, message: expect.stringContaining(`"${member}"`) });
    store.flush();
    expect(store.counts().reports).toBe(before);
  });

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

describe("what an honest tablet sends is accepted", () => {
  it.each([
    ["before the first signal reading", { rssi: 0, rsrp: -1 }],
    ["while not located", { total_dist: 0, xPos: 0, yPos: 0, currentLat: 0, currentLng: 0 }],
    ["at a way point above the map", { yPos: -7, xPos: 1279 }],
    ["from an older tablet, a small negative headway", { front_dist: -3.4, rear_dist: -0.2 }],
    ["before the first accelerometer reading", { accelerometer: null }],
    ["with a strong shake", { accelerometer: { x: -39.2, y: 78.45, z: 0 } }],
    ["standing, reversing, with a flat battery", { currentSpeed: 0, direction: 0, battery: 0 }],
    ["a heading at the end of the circle", { heading: 359.99, currentSpeed: 4.17 }],
    ["after a long season of laps", { tripCnt: 40000 }],
  ])("a report %s", async (_case, changes) => {
    const reply = await tablet.post("send_train_info", trainInfo("TRAIN_01", changes));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ result: true, data: { train: { code: "TRAIN_01" } } });
  });

  it.each(["속도가 1234.5Km/h 입니다. 속도를 줄이세요", "\n앞차(옐로우플라워)와\n거리가 149m 입니다"])(
    "the warning %j",
    async (message) => {
      // A token of its own: the reports above used up this second's share of the tablet's.
      const warner = new TabletClient(server.url);
      await warner.getToken("TRAIN_01");
      const reply = await warner.post("send_warning", {
        code: "TRAIN_01",
        warning_level: "WARNING",
        message,
      });
      expect(reply.body.result).toBe(true);
    },
  );
});
