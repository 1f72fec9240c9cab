import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  actionBodies as bodies,
  plain,
  spoiltReport,
  TabletClient,
  trainInfo,
} from "../testing/tablet_client";
import { buildTestRole, type TestRole } from "../testing/test_role";

// What the tablets' reader refuses, on the built role (inject): no port, no socket.
let built: TestRole;
let tablet: TabletClient;
beforeAll(async () => {
  // No rate limits here: inject answers faster than any tablet sends.
  built = await buildTestRole({ addressRate: 1_000_000, tokenRate: 1_000_000 });
  tablet = new TabletClient(built.role.app);
  await tablet.getToken("TRAIN_01");
  await tablet.post("start_train", { code: "TRAIN_01", version: "Ver 2.8.0" });
  await tablet.post("send_train_info", trainInfo("TRAIN_01", { total_dist: 500.5 }));
});
afterAll(() => built.discard());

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
const reportWith = (member: string, json: string) => spoiltReport(tablet.token, member, json, "TRAIN_01");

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
    const store = built.role.store;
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
});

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
    ["a direction no tablet writes", "direction", '"Q"'],
    ["a latitude off the earth", "currentLat", "999999.0"],
    ["a longitude off the earth", "currentLng", "-180.5"],
    ["a code longer than any train's", "code", `"TRAIN_01${"x".repeat(40)}"`],
  ])("%s is refused and kept nowhere", async (_case, member, json) => {
    const store = built.role.store;
    store.flush();
    const before = store.counts().reports;
    const reply = await tablet.postRaw("/api/send_train_info", reportWith(member, json));
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ result: false, message: expect.stringContaining(`"${member}"`) });
    store.flush();
    expect(store.counts().reports).toBe(before);
  });
});

describe("a value a sensor's glitch leaves outside its meaning", () => {
  it.each([
    ["a battery gauge beyond full", "battery", "101"],
    ["a battery gauge far out", "battery", "999999"],
    ["a battery gauge below empty", "battery", "-5"],
    ["an axis that read NaN", "gyro_x", '"NaN"'],
    ["an axis beyond every reading", "gyro_z", '"1e+21"'],
  ])("%s is kept as unknown, and staff are told", async (_case, member, json) => {
    const store = built.role.store;
    const reply = await tablet.postRaw("/api/send_train_info", reportWith(member, json));
    expect(reply.body).toMatchObject({ result: true });
    store.flush();
    const last = store.db
      .prepare("SELECT report FROM reports ORDER BY id DESC LIMIT 1")
      .pluck()
      .get() as string;
    expect(JSON.parse(last)).toMatchObject({ [member]: null, code: "TRAIN_01" });
    const event = store.events(0, Number.MAX_SAFE_INTEGER, "TRAIN_01").at(-1);
    expect(event).toMatchObject({ kind: "value_glitch", detail: expect.stringContaining(member) });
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
      // The same tablet restarted: a token of its own, as the reports above used up this
      // second's share of the first one's.
      const warner = tablet.restarted();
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

describe("the log", () => {
  it("writes a text a tablet sent on one line, its control characters escaped", async () => {
    const forged = "2.8\n[production] TRAIN_02 stop";
    const restarted = tablet.restarted();
    await restarted.getToken("TRAIN_01");
    expect((await restarted.post("start_train", { code: "TRAIN_01", version: forged })).body.result).toBe(
      true,
    );
    expect(built.lines).toContain("TRAIN_01 carries on (2.8\\n[production] TRAIN_02 stop) from 127.0.0.1");
    expect(built.lines.some((l) => l.includes("\n"))).toBe(false);
  });
});

describe("tokens", () => {
  it.each(bodies)("%s with a token never issued: result false and a message", async (action, parameters) => {
    const tablet = new TabletClient(built.role.app);
    tablet.token = "A".repeat(32);
    const reply = await tablet.post(action, parameters);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ result: false, message: expect.stringContaining("인증") });
  });

  it("binds a token to its train", async () => {
    const tablet = new TabletClient(built.role.app);
    await tablet.getToken("TRAIN_01");
    for (const [action, parameters] of bodies.filter(([, p]) => "code" in p)) {
      const reply = await tablet.post(action, { ...parameters, code: "TRAIN_02" });
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ result: false, message: expect.stringContaining("TRAIN_01") });
    }
  });
});
