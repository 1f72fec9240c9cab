import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, warningParams } from "../../app/protocol/request_body";
import { trainPoints } from "../../app/train/track_table";
import type { AlertView } from "../console/alert_view";
import { parkAt, startClockedServer } from "../testing/clocked_server";
import { fillStore, fullDisk, makeRoom } from "../testing/full_store";
import { StaffClient } from "../testing/staff_client";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

const servers: TestServer[] = [];
let server: TestServer;
let staff: StaffClient;
let clock: { now: number };

beforeAll(async () => {
  ({ server, staff, clock } = await startClockedServer(parkAt("09:00:00")));
  servers.push(server);
});
afterAll(async () => {
  for (const s of servers.slice(1)) await s.stop();
  await servers[0]?.discard();
});

const list = async (client = staff) =>
  (await client.json<{ alerts: AlertView[] }>("/live/api/alerts")).alerts;
const ack = (id: number | string, client = staff) => client.request("POST", `/live/api/alerts/${id}/ack`, {});

/** Each train on a stretch of its own: no two come close on the server's reckoning. */
const spots: Record<string, number> = { TRAIN_08: 20, TRAIN_05: 170, TRAIN_02: 320, TRAIN_03: 400 };
function report(tablet: TabletClient, code: string, index = spots[code]!) {
  const p = trainPoints()[index]!;
  return tablet.post(
    "send_train_info",
    trainInfo(code, { xPos: p.pointX, yPos: p.pointY, total_dist: p.distance }),
  );
}

async function operating(code: string, url = server.url): Promise<TabletClient> {
  const tablet = new TabletClient(url);
  await tablet.getToken(code);
  await tablet.post("start_train", startTrainParams(code));
  await report(tablet, code);
  return tablet;
}

describe("alerts on the server", () => {
  it("raises, ranks, acknowledges with name and time for every console, and keeps them over a restart", async () => {
    const [one, other] = [staff.feed(), staff.feed()];
    await Promise.all([one.opened(), other.opened()]);
    const silent = await operating("TRAIN_08");
    const behind = await operating("TRAIN_05");
    const fast = await operating("TRAIN_02");
    await fast.post("send_warning", warningParams("TRAIN_02", "속도가 17Km/h 입니다. 속도를 줄이세요"));
    // TRAIN_08's tablet says nothing more; the next report of another train has the watch notice it.
    for (const step of [6000, 5000]) {
      clock.now += step;
      await report(fast, "TRAIN_02");
      await report(behind, "TRAIN_05");
    }
    // TRAIN_05 comes up to some 60 m of TRAIN_08's last place, and its tablet warns of it.
    clock.now += 1000;
    await report(behind, "TRAIN_05", 14);
    await behind.post("send_warning", warningParams("TRAIN_05", "\n앞차(블랙스톤)와\n거리가 60m 입니다"));
    const stranger = new TabletClient(server.url);
    await stranger.getToken("TRAIN_02");
    expect((await stranger.post("start_train", startTrainParams("TRAIN_02"))).status).toBe(409);

    // The gap as the server measured it: one alert for the train behind, one for the silent one ahead.
    await expect.poll(async () => (await list()).length).toBe(5);
    const open = await list();
    expect(open.map((a) => [a.code, a.kind, a.rank, a.ackedAt])).toEqual([
      ["TRAIN_05", "front_close", 3, null],
      ["TRAIN_08", "stale", 2, null],
      ["TRAIN_02", "refused_start", 1, null],
      ["TRAIN_08", "rear_close", 0, null],
      ["TRAIN_02", "over_speed", 0, null],
    ]);
    const fresh = (m: Record<string, unknown>) => m.type === "alert" && m.fresh === true;
    await expect.poll(() => other.messages.filter(fresh).length).toBe(5);

    const top = open[0]!;
    clock.now += 3000;
    const answered = await ack(top.id);
    expect(answered.status).toBe(200);
    expect(JSON.parse(answered.text).alert).toEqual({ ...top, ackedBy: "staff", ackedAt: clock.now });
    // The other console hears of it, and a second answer names who gave the first.
    await other.next((m) => m.type === "alert" && (m.alert as AlertView).ackedBy === "staff");
    const again = await ack(top.id);
    expect(again.status).toBe(409);
    expect(JSON.parse(again.text).message).toBe("이미 staff님이 09:00:15에 확인한 알림입니다");
    for (const id of ["999", "abc", "1e3", "-1"]) expect((await ack(id)).status).toBe(404);
    expect((await ack(top.id, new StaffClient(server.url))).status).toBe(401);
    one.close();
    other.close();
    await report(silent, "TRAIN_08");

    await server.stop();
    const restarted = await startTestServer(
      { dataDir: server.settings.dataDir, staleAfterS: 10 },
      { now: () => clock.now },
    );
    servers.push(restarted);
    const later = new StaffClient(restarted.url);
    await later.login();
    const kept = await list(later);
    expect(kept.map((a) => [a.id, a.rank, a.ackedBy, a.ackedAt])).toEqual([
      ...open.slice(1).map((a) => [a.id, a.rank, null, null]),
      [top.id, 3, "staff", clock.now],
    ]);
    // The silent tablet spoke again before the restart: its alert says so, and stays until answered.
    expect(kept[0]!.endedAt).toBe(clock.now);
    const feed = later.feed();
    await feed.opened();
    const hello = await feed.next((m) => m.type === "hello");
    expect(hello.alerts).toEqual(kept);
    feed.close();
  });

  it("answers 503 and keeps the alert open while the store cannot keep the answer", async () => {
    const own = await startClockedServer(parkAt("09:00:00"));
    servers.push(own.server);
    const tablet = await operating("TRAIN_03", own.server.url);
    await tablet.post("send_warning", warningParams("TRAIN_03", "속도가 17Km/h 입니다. 속도를 줄이세요"));
    const [raised] = await list(own.staff);
    const store = own.server.server.production.store;
    fullDisk(store);
    await fillStore(tablet, "TRAIN_03");
    expect((await ack(raised!.id, own.staff)).status).toBe(503);
    expect((await list(own.staff))[0]).toEqual(raised);
    makeRoom(store.path);
    store.tryWriting();
    expect((await ack(raised!.id, own.staff)).status).toBe(200);
  });
});
