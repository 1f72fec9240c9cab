import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, warningParams } from "../../app/protocol/request_body";
import { metresAhead } from "../../app/train/loop_line";
import { trainPoints } from "../../app/train/track_table";
import type { PairApproach } from "../console/approaches";
import { parkAt, startClockedServer } from "../testing/clocked_server";
import { seedStore } from "../testing/seed_store";
import type { StaffClient } from "../testing/staff_client";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import type { TestServer } from "../testing/test_server";

const at = parkAt;
let server: TestServer;
let staff: StaffClient;
let clock: { now: number };

beforeAll(async () => {
  ({ server, staff, clock } = await startClockedServer(at("07:00:00")));
});
afterAll(() => server.discard());

const approaches = async (day = "2026-05-05") =>
  (await staff.json<{ approaches: PairApproach[] }>(`/live/api/board/${day}`)).approaches;

/**
 * The closest approach of each pair found again from the store alone: every moment's
 * places from the rows, each report's way point by its exact distance, metres along the
 * line from the points' spacings, the shorter way round.
 */
function closestFromStore(day: { from: number; to: number }) {
  const points = trainPoints();
  const byDistance = new Map(points.map((p) => [p.distance, p.index]));
  const along = [0];
  for (let i = 1; i < points.length; i++) along.push(along[i - 1]! + points[i]!.distancePrev);
  const loop = along.at(-1)! + points.at(-1)!.distanceTo(points[0]!);
  const rows = server.server.production.store.db
    .prepare("SELECT train_code, at, report FROM reports WHERE at >= ? AND at < ? ORDER BY at, id")
    .raw()
    .all(day.from, day.to) as [string, number, string][];
  const moments = new Map<number, Map<string, number>>();
  for (const [code, t, text] of rows) {
    const r = JSON.parse(text) as { total_dist: number; xPos: number; yPos: number };
    if (r.xPos === 0 && r.yPos === 0) continue;
    const places = moments.get(t) ?? new Map<string, number>();
    places.set(code, along[byDistance.get(r.total_dist)!]!);
    moments.set(t, places);
  }
  const best = new Map<string, { at: number; metres: number }>();
  for (const [t, places] of moments) {
    const codes = [...places.keys()].sort();
    for (const [i, a] of codes.entries()) {
      for (const b of codes.slice(i + 1)) {
        const d = Math.abs(places.get(a)! - places.get(b)!);
        const metres = Math.min(d, loop - d);
        const key = `${a}|${b}`;
        if (metres < (best.get(key)?.metres ?? Number.POSITIVE_INFINITY)) best.set(key, { at: t, metres });
      }
    }
  }
  return best;
}

describe("the day's closest approaches", () => {
  it("are those found again from the store, for every pair, the closest first", {
    timeout: 60_000,
  }, async () => {
    // Eight trains for two hours at their own paces: neighbours close in, and pass.
    seedStore(server.server.production.store, { start: at("07:00:00", "2026-05-04"), trains: 8, hours: 2 });
    const found = await approaches("2026-05-04");
    const expected = closestFromStore({
      from: at("00:00:00", "2026-05-04"),
      to: at("00:00:00", "2026-05-05"),
    });
    expect(found).toHaveLength(28);
    expect(
      new Map(found.map((p) => [p.codes.join("|"), { at: p.closest.at, metres: p.closest.metres }])),
    ).toEqual(
      new Map([...expected].map(([key, c]) => [key, { at: c.at, metres: expect.closeTo(c.metres, 6) }])),
    );
    const [closest] = found;
    expect(Math.min(...[...expected.values()].map((c) => c.metres))).toBeCloseTo(closest!.closest.metres, 6);
    // Under the limits on every lap the faster one gains on its neighbour.
    expect(found.filter((p) => p.spells.length > 0).length).toBeGreaterThan(0);
    for (const spell of found.flatMap((p) => p.spells)) {
      expect(spell.closest.metres).toBeLessThan(150);
      expect(spell.from).toBeLessThanOrEqual(spell.closest.at);
      expect(spell.closest.at).toBeLessThanOrEqual(spell.to);
    }
    const csv = (await staff.get("/live/export/2026-05-04/events.csv")).text;
    const pair = closest!.closest;
    expect(csv).toContain(`,${pair.follower},`);
    expect(csv.split("\r\n").filter((l) => l.includes(",closest,"))).toHaveLength(28);
    expect(csv.split("\r\n").filter((l) => l.includes(",approach,"))).toHaveLength(
      found.reduce((n, p) => n + p.spells.length, 0),
    );
  });
});

describe("the server's own watch of the headways", () => {
  const stored = () =>
    server.server.production.store
      .events(0, Number.MAX_SAFE_INTEGER)
      .filter((e) => e.kind === "approach_alert");
  const point = (index: number) => trainPoints()[index]!;
  const report = (tablet: TabletClient, code: string, index: number) => {
    const p = point(index);
    return tablet.post(
      "send_train_info",
      trainInfo(code, { xPos: p.pointX, yPos: p.pointY, total_dist: p.distance }),
    );
  };

  /** The follower closes in over the lap line on a leader at point 10, both where tablets never warn, then both stand. */
  async function drive(follower: string, leader: string, warn: boolean) {
    const tablets = [new TabletClient(server.url), new TabletClient(server.url)] as const;
    await tablets[0].getToken(follower);
    await tablets[1].getToken(leader);
    for (const [i, tablet] of tablets.entries())
      await tablet.post("start_train", startTrainParams([follower, leader][i]!));
    const path: number[] = [];
    for (let i = 445; metresAhead(i % 464, 10) >= 60; i++) path.push(i % 464);
    for (const index of [...path, ...Array(8).fill(path.at(-1))]) {
      clock.now += 1000;
      await report(tablets[0], follower, index);
      await report(tablets[1], leader, 10);
      if (warn)
        await tablets[0].post("send_warning", warningParams(follower, "\n앞차(오렌지)와\n거리가 70m 입니다"));
    }
    for (const [i, tablet] of tablets.entries())
      await tablet.post("stop_train", { code: [follower, leader][i]! });
    return metresAhead(path.at(-1)!, 10);
  }

  it("alerts staff when two trains come under the limits and no tablet warned, and records it", async () => {
    clock.now = at("10:00:00");
    const feed = staff.feed();
    await feed.opened();
    const closestM = await drive("TRAIN_01", "TRAIN_02", false);
    expect(closestM).toBeGreaterThan(55);
    expect(closestM).toBeLessThan(65);
    expect(stored()).toMatchObject([
      { code: "TRAIN_01", detail: expect.stringContaining("태블릿 경고 없음") },
    ]);
    await expect
      .poll(
        () =>
          feed.messages.filter((m) => (m.event as { kind?: string } | undefined)?.kind === "approach_alert")
            .length,
      )
      .toBe(1);
    feed.close();
    const pair = (await approaches()).find((p) => p.codes.join() === "TRAIN_01,TRAIN_02")!;
    expect(pair.closest).toMatchObject({
      follower: "TRAIN_01",
      leader: "TRAIN_02",
      metres: expect.closeTo(closestM, 9),
    });
    expect(pair.spells).toHaveLength(1);
    expect(pair.spells[0]!.closest.metres).toBeCloseTo(closestM, 9);
  });

  it("stays silent while the follower's tablet warned", async () => {
    clock.now = at("11:00:00");
    await drive("TRAIN_03", "TRAIN_04", true);
    expect(stored().map((e) => e.code)).toEqual(["TRAIN_01"]);
  });
});
