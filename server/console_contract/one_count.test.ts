import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trainPoints } from "../../app/train/track_table";
import type { BoardRow } from "../console/day_board";
import type { LogEvent } from "../console/day_events";
import { episodeGapMs } from "../console/episodes";
import { parkAt, startClockedServer } from "../testing/clocked_server";
import { cabReport, seedStore } from "../testing/seed_store";
import type { StaffClient } from "../testing/staff_client";
import type { TestServer } from "../testing/test_server";

const DAY = "2026-05-04";
const at = (hms: string) => parkAt(hms, DAY);
let server: TestServer;
let staff: StaffClient;

beforeAll(async () => {
  ({ server, staff } = await startClockedServer(parkAt("07:00:00")));
  const store = server.server.production.store;
  // Six trains for two hours at their own paces, the faster gaining on their neighbours; a
  // seventh whose tablet died at point 300 and whose operation nobody ended: every other
  // train comes up behind its last place, and passes it.
  seedStore(store, { start: at("07:00:00"), trains: 6, hours: 2 });
  store.addStart("TRAIN_07", at("07:00:00"), "Ver 2.8.0");
  store.addEvent({
    at: at("07:00:00"),
    code: "TRAIN_07",
    kind: "start",
    source: "192.168.10.30",
    detail: null,
  });
  const dead = trainPoints()[300]!;
  const report = cabReport("TRAIN_07", dead, {
    speed: 0,
    rssi: -90,
    front: 0,
    rear: 0,
    battery: 3,
    trips: 0,
  });
  store.addReport("TRAIN_07", at("07:00:02"), report);
  store.flush();
}, 60_000);
afterAll(() => server.discard());

type Side = "front_close" | "rear_close";

/**
 * Each train's headway episodes found again from the rows alone: at every moment a train
 * reported, its gap to each other train's last place (kept until that train's stop, however
 * old), the shorter way round along the points' spacings; under the limit ahead (150 m) it is
 * the one behind's, under the limit behind (100 m) the one ahead's. Moments closer than the
 * episode gap are one episode.
 */
function episodesFromStore(from: number, to: number) {
  const db = server.server.production.store.db;
  const points = trainPoints();
  const byDistance = new Map(points.map((p) => [p.distance, p.index]));
  const along = [0];
  for (let i = 1; i < points.length; i++) along.push(along[i - 1]! + points[i]!.distancePrev);
  const loop = along.at(-1)! + points.at(-1)!.distanceTo(points[0]!);
  const rows = db
    .prepare("SELECT train_code, at, report FROM reports WHERE at >= ? AND at < ? ORDER BY at, id")
    .raw()
    .all(from, to) as [string, number, string][];
  const stops = db
    .prepare("SELECT train_code, at FROM operations WHERE kind = 'stop' AND at >= ? AND at < ? ORDER BY at")
    .raw()
    .all(from, to) as [string, number][];
  const byMoment = new Map<number, Map<string, number>>();
  for (const [code, t, text] of rows) {
    const r = JSON.parse(text) as { total_dist: number; xPos: number; yPos: number };
    const moment = byMoment.get(t) ?? new Map<string, number>();
    moment.set(code, r.xPos === 0 && r.yPos === 0 ? Number.NaN : along[byDistance.get(r.total_dist)!]!);
    byMoment.set(t, moment);
  }
  const places = new Map<string, number>();
  const held = new Map<string, number[]>();
  const hold = (code: string, side: Side, t: number) => {
    const key = `${code}|${side}`;
    const list = held.get(key) ?? [];
    if (list.at(-1) !== t) list.push(t);
    held.set(key, list);
  };
  let stop = 0;
  for (const [t, moment] of byMoment) {
    while (stop < stops.length && stops[stop]![1] <= t) places.delete(stops[stop++]![0]);
    for (const [code, place] of moment) {
      if (Number.isNaN(place)) places.delete(code);
      else places.set(code, place);
    }
    const measured = new Set<string>();
    for (const a of moment.keys()) {
      for (const b of places.keys()) {
        const key = [a, b].sort().join("|");
        if (a === b || !places.has(a) || measured.has(key)) continue;
        measured.add(key);
        const ahead = (places.get(b)! - places.get(a)! + loop) % loop;
        const [follower, leader, metres] = ahead <= loop - ahead ? [a, b, ahead] : [b, a, loop - ahead];
        if (metres < 150) hold(follower, "front_close", t);
        if (metres < 100) hold(leader, "rear_close", t);
      }
    }
  }
  const gap = episodeGapMs(server.settings, "TRAIN_01");
  const counts = new Map<string, number>();
  for (const [key, moments] of held)
    counts.set(key, moments.filter((t, i) => i === 0 || t - moments[i - 1]! > gap).length);
  return counts;
}

describe("one count of the headway episodes", () => {
  it("is the same on the board, in the log and in the events file, and found again from the store", {
    timeout: 60_000,
  }, async () => {
    const { rows } = await staff.json<{ rows: BoardRow[] }>(`/live/api/board/${DAY}`);
    const { events } = await staff.json<{ events: LogEvent[] }>(`/live/api/events/${DAY}`);
    const csv = (await staff.get(`/live/export/${DAY}/events.csv`)).text.split("\r\n");
    const expected = episodesFromStore(at("00:00:00"), parkAt("00:00:00"));
    const lines = (code: string, kind: string) => events.filter((e) => e.code === code && e.kind === kind);
    for (const r of rows) {
      const counted = { front_close: r.frontEvents, rear_close: r.rearEvents };
      for (const side of ["front_close", "rear_close"] as const) {
        expect(counted[side], `${r.code} ${side}`).toBe(expected.get(`${r.code}|${side}`) ?? 0);
        expect(lines(r.code, side), `${r.code} ${side}`).toHaveLength(counted[side]);
        expect(csv.filter((l) => l.includes(`,${r.code},`) && l.includes(`,${side},`))).toHaveLength(
          counted[side],
        );
      }
    }
    const total = rows.reduce((n, r) => n + r.frontEvents + r.rearEvents, 0);
    expect(total).toBeGreaterThan(10);
    // The tablets warned of fewer: never near point 0, never of a train behind, never of one gone silent.
    const warned = events.filter((e) => e.kind === "headway_ahead");
    expect(warned.length).toBeGreaterThan(0);
    expect(warned.length).toBeLessThan(rows.reduce((n, r) => n + r.frontEvents, 0));
    expect(events.some((e) => e.kind === "headway_behind")).toBe(false);
  });

  it("records the episodes against a silent train as such, at its last place", async () => {
    const { rows } = await staff.json<{ rows: BoardRow[] }>(`/live/api/board/${DAY}`);
    const dead = rows.find((r) => r.code === "TRAIN_07")!;
    expect(dead.rearEvents).toBeGreaterThan(0);
    const { events } = await staff.json<{ events: LogEvent[] }>(
      `/live/api/events/${DAY}?kinds=front_close,rear_close`,
    );
    const against = events.filter((e) => e.silent);
    // Its own episodes once it had fallen silent (the gap to it is all there is), and the front
    // episodes of those coming up behind it.
    const silentSince = at("07:00:02") + server.settings.staleAfterS * 1000;
    const own = events.filter((e) => e.code === "TRAIN_07" && e.until > silentSince);
    expect(own.length).toBeGreaterThanOrEqual(dead.rearEvents);
    expect(own.every((e) => e.silent)).toBe(true);
    expect(against.filter((e) => e.code !== "TRAIN_07" && e.kind === "front_close").length).toBeGreaterThan(
      0,
    );
    expect(own.every((e) => e.text?.includes("(이 열차 보고 끊김: 마지막 위치에서)"))).toBe(true);
    const others = against.filter((e) => e.code !== "TRAIN_07");
    expect(others.every((e) => e.text?.includes("블루레이크 (TRAIN_07)") && e.text.includes("보고 끊"))).toBe(
      true,
    );
    expect(events.filter((e) => !e.silent).every((e) => !e.text?.includes("보고 끊김"))).toBe(true);
  });

  it("lets the log show each kind alone", async () => {
    const { events } = await staff.json<{ events: LogEvent[] }>(`/live/api/events/${DAY}?kinds=rear_close`);
    expect(events.length).toBeGreaterThan(0);
    expect(new Set(events.map((e) => e.kind))).toEqual(new Set(["rear_close"]));
  });
});
