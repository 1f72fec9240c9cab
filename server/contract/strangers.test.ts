import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, stopTrainParams } from "../../app/protocol/request_body";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { staffFeed, staffLogin, staffSession } from "../testing/staff_client";
import { TabletClient, type TabletSocket, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer, testStaff } from "../testing/test_server";

/** Moves the server's clock on, as time passing would. */
let skewMs = 0;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, { now: () => Date.now() + skewMs });
});
afterAll(() => server.discard());

const STRANGER = "127.0.0.2";
const isAck = (action: string) => (m: Record<string, unknown>) => m.result === "ACK" && m.action === action;

async function driving(code: string, from?: string): Promise<{ tablet: TabletClient; socket: TabletSocket }> {
  const tablet = new TabletClient(server.url, from);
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
    expect(tablets.session).toBe("");
    const staff = await staffLogin(server.url);
    expect(staff.status).toBe(200);
    const feed = staffFeed(server.url, staff.session);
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
    skewMs += 12 * 3600_000;
    try {
      const fresh = await staffSession(server.url);
      expect(sessions.size).toBe(1);
      const feed = staffFeed(server.url, fresh);
      await feed.opened();
      feed.close();
    } finally {
      skewMs -= 12 * 3600_000;
    }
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

describe("an operation belongs to the token that reports for it", () => {
  it("refuses another token's start and stop while it reports, records them and shows staff", async () => {
    const feed = staffFeed(server.url, await staffSession(server.url));
    await feed.opened();
    const driver = await driving("TRAIN_02");
    const stranger = new TabletClient(server.url, STRANGER);
    await stranger.getToken("TRAIN_02");
    const strangerSocket = stranger.socket();
    await strangerSocket.opened();

    const start = await stranger.post("start_train", startTrainParams("TRAIN_02"));
    // A report of its own does not make it the operation's owner.
    expect((await stranger.post("send_train_info", trainInfo("TRAIN_02"))).body.result).toBe(true);
    const stop = await stranger.post("stop_train", stopTrainParams("TRAIN_02"));
    for (const reply of [start, stop]) {
      expect(reply.status).toBe(409);
      expect(reply.body).toEqual({ result: false, message: "TRAIN_02 열차는 다른 기기가 운행 중입니다" });
    }
    // The driver goes on, and heard nothing of it.
    expect((await driver.tablet.post("send_train_info", trainInfo("TRAIN_02"))).body.result).toBe(true);
    expect(server.server.production.fleet.isOperating("TRAIN_02")).toBe(true);
    expect(driver.socket.messages.filter(isAck("stop_train"))).toEqual([]);
    expect(
      strangerSocket.messages.filter((m) => m.result === "ACK" && m.action !== "get_train_list"),
    ).toEqual([]);

    expect(events("TRAIN_02")).toEqual([
      { at: expect.any(Number), code: "TRAIN_02", kind: "start", source: "127.0.0.1", detail: "Ver 2.8.0" },
      expect.objectContaining({ kind: "refused_start", source: STRANGER, detail: expect.any(String) }),
      expect.objectContaining({ kind: "refused_stop", source: STRANGER, detail: expect.any(String) }),
    ]);
    for (const kind of ["refused_start", "refused_stop"]) {
      const shown = await feed.next((m) => m.type === "event" && (m.event as { kind: string }).kind === kind);
      expect(shown.event).toMatchObject({ code: "TRAIN_02", nickName: "오렌지", source: STRANGER });
    }
    expect(server.lines).toContain(`start of TRAIN_02 from ${STRANGER} refused: another device operates it`);

    await driver.tablet.post("stop_train", stopTrainParams("TRAIN_02"));
    for (const s of [feed, driver.socket, strangerSocket]) s.close();
  });

  it("lets a tablet that restarted with a new token take its operation over; confirmations go to that tablet", async () => {
    const before = await driving("TRAIN_03");
    // The app restarts: its old token falls silent (its socket may linger) for three report cycles.
    skewMs += 3100;
    const after = await driving("TRAIN_03");
    expect(before.socket.messages.filter(isAck("start_train"))).toHaveLength(1);
    // The old token no longer speaks for the operation.
    expect((await before.tablet.post("stop_train", stopTrainParams("TRAIN_03"))).status).toBe(409);
    expect((await after.tablet.post("stop_train", stopTrainParams("TRAIN_03"))).body.result).toBe(true);
    await after.socket.next(isAck("stop_train"));
    expect(before.socket.messages.filter(isAck("stop_train"))).toEqual([]);
    expect(events("TRAIN_03").map((e) => e.kind)).toEqual(["start", "start", "refused_stop", "stop"]);
    before.socket.close();
    after.socket.close();
  });

  it("runs on through a late second exchange of the same tablet, which takes nothing over", async () => {
    const { tablet, socket } = await driving("TRAIN_04");
    // The intro's exchange answered after the operation began: a second token, never used.
    expect((await new TabletClient(server.url).getToken("TRAIN_04")).status).toBe(200);
    for (let i = 0; i < 3; i++) {
      skewMs += 1000;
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
