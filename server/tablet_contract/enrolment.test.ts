import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { enrolmentTexts, waitingText } from "../../app/protocol/enrolment";
import { startTrainParams, stopTrainParams } from "../../app/protocol/request_body";
import type { DeviceRow } from "../console/device_routes";
import { EnrolmentDesk } from "../testing/enrolment_desk";
import { StaffClient } from "../testing/staff_client";
import { plainKey, TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

let desk: EnrolmentDesk;
let server: TestServer;
beforeAll(async () => {
  desk = await EnrolmentDesk.open();
  server = desk.server;
});
afterAll(() => server.discard());

const devices = () => desk.devices();
const rowOf = (tablet: TabletClient) => desk.rowOf(tablet);
const decide = (tablet: TabletClient, decision: string) => desk.decide(tablet, decision);
async function enrolled(code: string, from?: string): Promise<TabletClient> {
  const tablet = await desk.enrolled(code, from);
  expect(tablet).toBeDefined();
  return tablet as TabletClient;
}

describe("a tablet's key waits for staff", () => {
  it("is answered 403 with a body that no tablet reads as a reply, and listed with its code, train, address and time", async () => {
    const tablet = new TabletClient(server.url);
    for (let i = 0; i < 3; i++) {
      const reply = await tablet.getToken("TRAIN_01");
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ enrolment: "waiting", message: waitingText });
    }
    const code = await tablet.shortCode();
    const waiting = (await devices()).filter((d) => d.shortCode === code);
    expect(waiting).toEqual([
      {
        id: expect.any(Number),
        shortCode: expect.stringMatching(/^[2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{5}$/),
        state: "waiting",
        train: "TRAIN_01",
        nickName: "레드샌드",
        address: "127.0.0.1",
        firstAt: expect.any(Number),
        askedAt: expect.any(Number),
        decidedAt: null,
        driving: null,
        key: "pair",
        provedAt: null,
        replaces: null,
        lastReport: null,
      },
    ]);
    expect(tablet.token).toBe("");
  });

  it.each([
    ["an app without a key", null, "TRAIN_01", 403, "업데이트"],
    ["a key no tablet makes", plainKey("short"), "TRAIN_01", 400, "device key"],
    ["the intro's empty code", undefined, "", 400, "등록되지 않은 열차"],
  ])("refuses %s, and no request waits for it", async (_case, key, code, status, says) => {
    const before = (await devices()).length;
    const reply = await new TabletClient(server.url, undefined, key).getToken(code);
    expect(reply).toMatchObject({ status, body: { result: false, message: expect.stringContaining(says) } });
    expect((await devices()).length).toBe(before);
  });

  it("lets an approved key speak for its train; a refused one waits on, out of the waiting list", async () => {
    const tablet = await enrolled("TRAIN_02");
    expect((await tablet.post("start_train", startTrainParams("TRAIN_02"))).body.result).toBe(true);
    expect((await tablet.post("send_train_info", trainInfo("TRAIN_02"))).body.result).toBe(true);
    expect(await rowOf(tablet)).toMatchObject({ state: "approved", driving: "TRAIN_02" });
    await tablet.post("stop_train", stopTrainParams("TRAIN_02"));

    const stranger = new TabletClient(server.url, "127.0.0.2");
    await stranger.getToken("TRAIN_03");
    expect((await decide(stranger, "refuse")).status).toBe(200);
    expect((await stranger.getToken("TRAIN_03")).status).toBe(403);
    expect(await rowOf(stranger)).toMatchObject({ state: "refused" });
    expect((await decide(stranger, "refuse")).status).toBe(409);
  });

  it("keeps so many waiting requests an address: a flood of new keys pushes out its own oldest", async () => {
    const flood = Array.from({ length: 20 }, () => new TabletClient(server.url, "127.0.0.5"));
    for (const tablet of flood) await tablet.getToken("TRAIN_04");
    const fromFlood = (await devices()).filter((d) => d.address === "127.0.0.5");
    expect(fromFlood).toHaveLength(16);
    expect(await rowOf(flood[0] as TabletClient)).toBeUndefined();
    expect(await rowOf(flood[19] as TabletClient)).toMatchObject({ state: "waiting" });
  });

  it("honours production's enrolment on the test role, not the other way round", async () => {
    const tablet = await enrolled("TRAIN_05");
    const switched = new TabletClient(server.testUrl, undefined, tablet.key);
    expect((await switched.getToken("TRAIN_05")).status).toBe(200);
    const testOnly = new TabletClient(server.testUrl);
    await testOnly.getToken("TRAIN_05");
    const testStaff = new StaffClient(server.testUrl);
    await testStaff.login();
    const { devices: rows } = await testStaff.json<{ devices: DeviceRow[] }>("/live/api/devices");
    const testCode = await testOnly.shortCode();
    const row = rows.find((d) => d.shortCode === testCode);
    expect((await testStaff.request("POST", `/live/api/devices/${row?.id}/approve`)).status).toBe(200);
    expect((await testOnly.getToken("TRAIN_05")).status).toBe(200);
    expect((await new TabletClient(server.url, undefined, testOnly.key).getToken("TRAIN_05")).status).toBe(
      403,
    );
  });
});

describe("revoking a device", () => {
  it("ends its tokens and its operation (its app told as at a stop) and closes its sockets", async () => {
    const tablet = await enrolled("TRAIN_06");
    const socket = tablet.socket();
    await socket.opened();
    await tablet.post("start_train", startTrainParams("TRAIN_06"));
    await tablet.post("send_train_info", trainInfo("TRAIN_06", { battery: 64 }));
    // Staff see its last report, not its last token request.
    expect((await rowOf(tablet))?.lastReport).toEqual({ at: expect.any(Number), battery: 64 });
    const closed = socket.closed();
    expect((await decide(tablet, "revoke")).status).toBe(200);
    expect(await socket.next((m) => m.action === "stop_train")).toMatchObject({ result: "ACK" });
    expect(await closed).toBe(1008);
    expect(server.server.production.fleet.isOperating("TRAIN_06")).toBe(false);
    expect((await tablet.post("get_train_list")).status).toBe(401);
    expect(await tablet.getToken("TRAIN_06")).toMatchObject({
      status: 403,
      body: { enrolment: "revoked", message: enrolmentTexts.revoked },
    });
    expect(await rowOf(tablet)).toMatchObject({ state: "revoked" });
    expect(server.server.production.store.tokens().filter((t) => t.device !== null)).not.toContainEqual(
      expect.objectContaining({ code: "TRAIN_06" }),
    );
  });
});

describe("revoking a device on production", () => {
  it("ends the tokens it got from the test role too", async () => {
    const tablet = await enrolled("TRAIN_07");
    const switched = new TabletClient(server.testUrl, undefined, tablet.key);
    expect((await switched.getToken("TRAIN_07")).status).toBe(200);
    expect((await decide(tablet, "revoke")).status).toBe(200);
    expect((await switched.post("start_train", startTrainParams("TRAIN_07"))).status).toBe(401);
    await expect(switched.socket().opened()).rejects.toThrow("upgrade refused: 401");
  });
});

describe("an upgrade to staff enrolment", () => {
  it("honours a token issued without a key until its operation ends", async () => {
    const open = await startTestServer();
    const older = new TabletClient(open.url, undefined, null);
    await older.getToken("TRAIN_07");
    await open.stop();
    const upgraded = await startTestServer({ dataDir: open.settings.dataDir, enrolment: "staff" });
    try {
      const app = new TabletClient(upgraded.url, undefined, null);
      app.token = older.token;
      expect((await app.post("start_train", startTrainParams("TRAIN_07"))).body.result).toBe(true);
      expect((await app.post("send_train_info", trainInfo("TRAIN_07"))).body.result).toBe(true);
      expect((await app.post("stop_train", stopTrainParams("TRAIN_07"))).body.result).toBe(true);
      expect((await app.post("get_train_list")).status).toBe(401);
      expect((await app.getToken("TRAIN_07")).status).toBe(403);
    } finally {
      await upgraded.discard();
    }
  });
});
