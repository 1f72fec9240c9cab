import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, stopTrainParams, warningParams } from "../../app/protocol/request_body";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { staffFeed, staffLogin, staffSession } from "../testing/staff_client";
import { TabletClient, type TabletSocket, tabletsRunOn, trainInfo } from "../testing/tablet_client";
import { TestClock } from "../testing/test_clock";
import { startTestServer, type TestServer, testStaff } from "../testing/test_server";

const clock = new TestClock();
tabletsRunOn(clock.monotonic);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ staleAfterS: 10 }, clock);
});
afterAll(() => server.discard());

const STRANGER = "127.0.0.2";
const isAck = (action: string) => (m: Record<string, unknown>) => m.result === "ACK" && m.action === action;

async function driving(
  code: string,
  tablet = new TabletClient(server.url),
): Promise<{ tablet: TabletClient; socket: TabletSocket }> {
  await tablet.getToken(code);
  const socket = tablet.socket();
  await socket.opened();
  expect((await tablet.post("start_train", startTrainParams(code))).body.result).toBe(true);
  await socket.next(isAck("start_train"));
  expect((await tablet.post("send_train_info", trainInfo(code))).body.result).toBe(true);
  return { tablet, socket };
}

const events = (code: string) => server.server.production.store.events(0, Number.MAX_SAFE_INTEGER, code);

/** Settles in the order the promises resolve. */
async function order(named: Record<string, Promise<unknown>>): Promise<string[]> {
  const done: string[] = [];
  await Promise.all(Object.entries(named).map(([name, p]) => p.then(() => done.push(name))));
  return done;
}

describe("the staff's own credential", () => {
  it("opens the console, which the tablets' administrator pair no longer does", async () => {
    const tablets = await staffLogin(server.url, shippedAdmin.id, shippedAdmin.password);
    expect(tablets.status).toBe(401);
    expect(tablets.body).toEqual({ result: false, message: expect.stringContaining("직원") });
    expect(tablets.cookie).toBe("");
    const staff = await staffLogin(server.url);
    expect(staff.status).toBe(200);
    const feed = staffFeed(server.url, staff.cookie);
    await feed.opened();
    expect(await feed.next((m) => m.type === "hello")).toMatchObject({ role: "production" });
    feed.close();
  });

  it("holds a bounded number of sessions, the oldest ending first, and sweeps the expired", async () => {
    const sessions = server.server.production.staffSessions;
    const first = await staffSession(server.url);
    for (let i = 0; i < 64; i++) await staffSession(server.url);
    expect(sessions.size).toBe(64);
    await expect(staffFeed(server.url, first).opened()).rejects.toThrow("401");
    clock.advance(12 * 3600_000);
    const fresh = await staffSession(server.url);
    expect(sessions.size).toBe(1);
    const feed = staffFeed(server.url, fresh);
    await feed.opened();
    feed.close();
  });

  it.each([
    [
      "staff login",
      "127.0.0.3",
      (from: string, password: string) => staffLogin(server.url, testStaff.id, password, from),
    ],
    [
      "token exchange",
      "127.0.0.4",
      (from: string, password: string) =>
        new TabletClient(server.url, from).getToken("TRAIN_01", shippedAdmin.id, password),
    ],
  ])(
    "logs failed %ss without the password and slows only the failing replies",
    async (what, from, attempt) => {
      const right = what === "staff login" ? testStaff.password : shippedAdmin.password;
      for (let i = 1; i <= 5; i++) expect((await attempt(from, `guess-${i}`)).status).toBe(401);
      const done = await order({
        slowedFailure: attempt(from, "guess-6").then((r) => expect(r.status).toBe(401)),
        success: attempt(from, right).then((r) => expect(r.status).toBe(200)),
      });
      expect(done).toEqual(["success", "slowedFailure"]);
      const lines = server.lines.filter((l) => l.includes(`failed ${what} from ${from}`));
      expect(lines).toHaveLength(6);
      expect(lines[5]).toContain("failing replies now wait 2 s");
      for (const line of lines)
        expect(line).not.toMatch(new RegExp(`guess|${shippedAdmin.password}|staff-only`));
    },
  );
});

describe("an operation belongs to the device that started it", () => {
  it("refuses another device's start, report, warning and stop, records them and shows staff", async () => {
    const feed = staffFeed(server.url, await staffSession(server.url));
    await feed.opened();
    const driver = await driving("TRAIN_02");
    const stranger = new TabletClient(server.url, STRANGER);
    await stranger.getToken("TRAIN_02");
    const strangerSocket = stranger.socket();
    await strangerSocket.opened();

    const refused = [
      await stranger.post("start_train", startTrainParams("TRAIN_02")),
      await stranger.post("send_train_info", trainInfo("TRAIN_02", { total_dist: 30 })),
      await stranger.post("send_warning", warningParams("TRAIN_02", "\n앞차(퍼플드림)와\n거리가 20m 입니다")),
      await stranger.post("stop_train", stopTrainParams("TRAIN_02")),
    ];
    for (const reply of refused) {
      expect(reply.status).toBe(409);
      expect(reply.body).toEqual({ result: false, message: "TRAIN_02 열차는 다른 기기가 운행 중입니다" });
    }
    // The driver goes on where it reported, and heard nothing of it.
    expect((await driver.tablet.post("send_train_info", trainInfo("TRAIN_02"))).body.result).toBe(true);
    const list = (await driver.tablet.post("get_train_list")).body.data as {
      trainData: { total_dist: number }[];
    };
    expect(list.trainData.map((t) => t.total_dist)).toEqual([67.35395780115893]);
    expect(server.server.production.fleet.isOperating("TRAIN_02")).toBe(true);
    expect(server.server.production.store.counts().warnings).toBe(0);
    expect(driver.socket.messages.filter(isAck("stop_train"))).toEqual([]);
    expect(
      strangerSocket.messages.filter((m) => m.result === "ACK" && m.action !== "get_train_list"),
    ).toEqual([]);

    const kinds = ["refused_start", "refused_report", "refused_warning", "refused_stop"];
    expect(events("TRAIN_02")).toEqual([
      { at: expect.any(Number), code: "TRAIN_02", kind: "start", source: "127.0.0.1", detail: "Ver 2.8.0" },
      ...kinds.map((kind) => expect.objectContaining({ kind, source: STRANGER, detail: expect.any(String) })),
    ]);
    for (const kind of kinds) {
      const shown = await feed.next((m) => m.type === "event" && (m.event as { kind: string }).kind === kind);
      expect(shown.event).toMatchObject({ code: "TRAIN_02", nickName: "오렌지", source: STRANGER });
    }
    expect(server.lines).toContain(`start of TRAIN_02 from ${STRANGER} refused: another device operates it`);

    await driver.tablet.post("stop_train", stopTrainParams("TRAIN_02"));
    for (const s of [feed, driver.socket, strangerSocket]) s.close();
  });

  it("carries on at once when its device restarts with a new token; the old token speaks no more", async () => {
    const before = await driving("TRAIN_03");
    const after = await driving("TRAIN_03", before.tablet.restarted());
    expect((await after.tablet.post("send_train_info", trainInfo("TRAIN_03"))).body.result).toBe(true);
    expect((await after.tablet.post("stop_train", stopTrainParams("TRAIN_03"))).body.result).toBe(true);
    await after.socket.next(isAck("stop_train"));
    // One operation: the restarted app carries it on, no second start.
    expect(events("TRAIN_03").map((e) => e.kind)).toEqual(["start", "stop"]);
    before.socket.close();
    after.socket.close();
  });

  it("passes to another device only after the stale limit of silence; the silent one is told to close", async () => {
    const first = await driving("TRAIN_05");
    const second = new TabletClient(server.url);
    await second.getToken("TRAIN_05");
    clock.advance(9_000);
    expect((await second.post("start_train", startTrainParams("TRAIN_05"))).status).toBe(409);
    // A poll is a sign of life too.
    expect((await first.tablet.post("get_train_list")).body.result).toBe(true);
    clock.advance(9_000);
    expect((await second.post("start_train", startTrainParams("TRAIN_05"))).status).toBe(409);
    clock.advance(10_100);
    expect((await second.post("start_train", startTrainParams("TRAIN_05"))).body.result).toBe(true);
    expect((await first.socket.next(isAck("stop_train"))).message).toBe(
      "다른 태블릿이 이 열차의 운행을 넘겨받았습니다.",
    );
    expect((await first.tablet.post("send_train_info", trainInfo("TRAIN_05"))).status).toBe(409);
    expect((await second.post("stop_train", stopTrainParams("TRAIN_05"))).body.result).toBe(true);
    first.socket.close();
  });

  it("runs on through a late second exchange of the same tablet, which takes nothing over", async () => {
    const { tablet, socket } = await driving("TRAIN_04");
    // The intro's exchange answered after the operation began: a second token, never used.
    expect((await tablet.restarted().getToken("TRAIN_04")).status).toBe(200);
    for (let i = 0; i < 3; i++) {
      clock.advance(1000);
      expect((await tablet.post("send_train_info", trainInfo("TRAIN_04"))).body.result).toBe(true);
    }
    expect((await tablet.post("stop_train", stopTrainParams("TRAIN_04"))).body.result).toBe(true);
    await socket.next(isAck("stop_train"));
    expect(events("TRAIN_04").map((e) => [e.kind, e.source])).toEqual([
      ["start", "127.0.0.1"],
      ["stop", "127.0.0.1"],
    ]);
    socket.close();
  });
});

describe("the tablets' networks", () => {
  it("refuses the tablets' protocol from outside the ranges set, and leaves the staff's page open", async () => {
    const limited = await startTestServer({
      tabletNetworks: [{ address: "127.0.0.1", prefix: 32, family: "ipv4" }],
    });
    try {
      const inside = new TabletClient(limited.url);
      await inside.getToken("TRAIN_01");
      const outside = new TabletClient(limited.url, STRANGER);
      outside.token = inside.token;
      const refused = [
        await outside.getToken("TRAIN_01"),
        await outside.post("get_train_list"),
        await outside.post("start_train", startTrainParams("TRAIN_01")),
      ];
      for (const reply of refused) {
        expect(reply.status).toBe(403);
        expect(reply.body).toEqual({ result: false, message: expect.stringContaining("네트워크") });
      }
      await expect(outside.socket().opened()).rejects.toThrow("403");
      expect((await inside.post("get_train_list")).body.result).toBe(true);
      expect((await staffLogin(limited.url, testStaff.id, testStaff.password, STRANGER)).status).toBe(200);
    } finally {
      await limited.discard();
    }
  });
});
