import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, warningParams } from "../../app/protocol/request_body";
import type { AlertView } from "../console/alert_view";
import type { DeviceRow } from "../console/device_routes";
import { operateNeeded } from "../console/staff_access";
import { hashPassword } from "../console/staff_credential";
import type { StoredEvent } from "../store/store";
import { StaffClient } from "../testing/staff_client";
import { addAccount, runStaffCommand } from "../testing/staff_command_child";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer, testStaff } from "../testing/test_server";

let server: TestServer;
const watcher = { name: "이영희", password: "watch-only-secret" };
const operator = { name: "kim", password: "operate-secret-1" };

const client = async (who: { name: string; password: string }) => {
  const c = new StaffClient(server.url);
  expect((await c.login(who.name, who.password)).status).toBe(200);
  return c;
};
const stored = (kind: string): StoredEvent[] =>
  server.server.production.store.events(0, Number.MAX_SAFE_INTEGER).filter((e) => e.kind === kind);
const rowOf = async (staff: StaffClient, tablet: TabletClient) => {
  const code = await tablet.shortCode();
  return (await staff.json<{ devices: DeviceRow[] }>("/live/api/devices")).devices.find(
    (d) => d.shortCode === code,
  );
};

const overSpeed = async (staff: StaffClient) =>
  (await staff.json<{ alerts: AlertView[] }>("/live/api/alerts")).alerts.find(
    (a) => a.code === "TRAIN_02" && a.kind === "over_speed",
  );

beforeAll(async () => {
  server = await startTestServer({ enrolment: "staff" });
  const { store } = server.server.production;
  addAccount(store, watcher.name, "watch", watcher.password);
  addAccount(store, operator.name, "operate", operator.password);
});
afterAll(() => server.discard());

describe("the two roles", () => {
  it("tell the page who is logged in, and with which role", async () => {
    expect(await (await client(watcher)).json("/live/api/me")).toEqual({ name: watcher.name, role: "watch" });
    expect(await (await client(operator)).json("/live/api/me")).toEqual({ name: "kim", role: "operate" });
  });

  it("refuse a watcher every change, with a reason in Korean, and change nothing; reading stays open", async () => {
    const kim = await client(operator);
    const lee = await client(watcher);
    const waiting = new TabletClient(server.url, "127.0.0.3");
    await waiting.getToken("TRAIN_01");
    const driving = new TabletClient(server.url, "127.0.0.4");
    await driving.getToken("TRAIN_02");
    const id = (await rowOf(kim, driving))?.id;
    expect((await kim.request("POST", `/live/api/devices/${id}/approve`)).status).toBe(200);
    await driving.getToken("TRAIN_02");
    await driving.post("start_train", startTrainParams("TRAIN_02"));
    await driving.post("send_train_info", trainInfo("TRAIN_02"));
    await driving.post("send_warning", warningParams("TRAIN_02", "속도가 17Km/h 입니다. 속도를 줄이세요"));
    await expect.poll(async () => (await overSpeed(kim))?.ackedAt).toBeNull();
    const alert = await overSpeed(kim);
    const waitingId = (await rowOf(kim, waiting))?.id;
    const changes: [string, unknown?][] = [
      [`/live/api/devices/${waitingId}/approve`],
      [`/live/api/devices/${waitingId}/refuse`],
      [`/live/api/devices/${id}/revoke`],
      ["/live/api/end_operation", { code: "TRAIN_02" }],
      [`/live/api/alerts/${alert?.id}/ack`, {}],
    ];
    for (const [path, body] of changes) {
      const reply = await lee.request("POST", path, body);
      expect([path, reply.status, JSON.parse(reply.text)]).toEqual([
        path,
        403,
        { result: false, message: operateNeeded },
      ]);
    }
    expect(await rowOf(kim, waiting)).toMatchObject({ state: "waiting" });
    expect(await rowOf(kim, driving)).toMatchObject({ state: "approved", driving: "TRAIN_02" });
    expect(server.server.production.fleet.isOperating("TRAIN_02")).toBe(true);
    expect((await overSpeed(kim))?.ackedAt).toBeNull();
    for (const path of ["/live/api/days", "/live/api/devices", "/live/api/operation/TRAIN_02"])
      expect((await lee.get(path)).status).toBe(200);
    expect((await lee.request("POST", "/live/api/logout")).status).toBe(200);
    expect((await lee.get("/live/api/days")).status).toBe(401);
  });
});

describe("an operator's decisions", () => {
  it("are recorded with the operator's name and shown so in the log", async () => {
    const kim = await client(operator);
    const tablet = new TabletClient(server.url, "127.0.0.6");
    await tablet.getToken("TRAIN_05");
    const id = (await rowOf(kim, tablet))?.id;
    expect((await kim.request("POST", `/live/api/devices/${id}/approve`)).status).toBe(200);
    await tablet.getToken("TRAIN_05");
    await tablet.post("start_train", startTrainParams("TRAIN_05"));
    expect((await kim.request("POST", "/live/api/end_operation", { code: "TRAIN_05" })).status).toBe(200);
    await tablet.post("start_train", startTrainParams("TRAIN_05"));
    // Revoking a tablet that drives ends its operation too: both in the operator's name.
    expect((await kim.request("POST", `/live/api/devices/${id}/revoke`)).status).toBe(200);
    server.server.production.store.flush();
    const code = await tablet.shortCode();
    const mine = (kind: string) => stored(kind).filter((e) => e.code === "TRAIN_05");
    expect(mine("device_approve").map((e) => [e.source, e.detail])).toEqual([["kim", code]]);
    expect(mine("staff_stop").map((e) => [e.source, e.detail])).toEqual([
      ["kim", code],
      ["kim", code],
    ]);
    expect(mine("device_revoke").map((e) => [e.source, e.detail])).toEqual([["kim", code]]);
    // The watcher's test left TRAIN_02's over-speed open.
    const alert = await overSpeed(kim);
    expect((await kim.request("POST", `/live/api/alerts/${alert?.id}/ack`, {})).status).toBe(200);
    expect(await overSpeed(kim)).toMatchObject({ ackedBy: "kim", ackedAt: expect.any(Number) });
    const day = (await kim.json<{ today: string }>("/live/api/days")).today;
    const { events } = await kim.json<{ events: { kind: string; source: string | null }[] }>(
      `/live/api/events/${day}?code=TRAIN_05&kinds=staff_stop`,
    );
    expect(events.map((e) => e.source)).toEqual(["kim", "kim"]);
  });
});

describe("disabling an account", () => {
  it("ends its sessions and its open feed at once, and keeps it from logging in", {
    timeout: 30_000,
  }, async () => {
    const name = "park";
    const password = "soon-disabled-1";
    addAccount(server.server.production.store, name, "operate", password);
    const staff = await client({ name, password });
    const feed = staff.feed();
    await feed.opened();
    const run = await runStaffCommand(server.settings.dataDir, ["disable", name]);
    expect([run.code, run.stdout]).toEqual([0, expect.stringContaining(`${name} disabled`)]);
    expect((await staff.get("/live/api/days")).status).toBe(401);
    expect(await feed.closed()).toBe(1008);
    expect((await staff.login(name, password)).status).toBe(401);
    await runStaffCommand(server.settings.dataDir, ["enable", name]);
    expect((await staff.login(name, password)).status).toBe(200);
  });
});

describe("the single login of before", () => {
  it("is the first account, an operator, its password kept from the settings across a restart", {
    timeout: 30_000,
  }, async () => {
    const first = await startTestServer();
    const { dataDir } = first.settings;
    const staff = new StaffClient(first.url);
    await staff.login();
    expect(await staff.json("/live/api/me")).toEqual({ name: testStaff.id, role: "operate" });
    await first.stop();
    // The settings give it a new password: the old one opens nothing.
    const newPassword = "a-changed-secret";
    const changed = { id: testStaff.id, passwordHash: hashPassword(newPassword, { N: 1 << 10, r: 8, p: 1 }) };
    const again = await startTestServer({ dataDir, staff: changed });
    const later = new StaffClient(again.url);
    expect((await later.login()).status).toBe(401);
    expect((await later.login(testStaff.id, newPassword)).status).toBe(200);
    const list = await runStaffCommand(dataDir, ["list"]);
    expect(list.stdout).toMatch(new RegExp(`^${testStaff.id}\toperate\tenabled\t`));
    await again.discard();
  });
});
