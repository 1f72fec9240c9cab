import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AlertRows } from "../store/alert_rows";
import { Store } from "../store/store";
import type { AlertView } from "./alert_view";
import { type LogEvent, logEvent } from "./day_events";
import type { FeedMessage } from "./feed_messages";
import { OpenAlerts } from "./open_alerts";

const DAY = 24 * 3600_000;
const folders: string[] = [];
const stores: Store[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

let now = 1_000_000;

function fixture(folder = mkdtempSync(join(tmpdir(), "cab-alerts-"))) {
  if (!folders.includes(folder)) folders.push(folder);
  const store = new Store(join(folder, "role.sqlite"), (error) => {
    throw error;
  });
  stores.push(store);
  const sent: { alert: AlertView; fresh: boolean }[] = [];
  const alerts = new OpenAlerts(
    new AlertRows(store),
    (m) => {
      if (m.type === "alert") sent.push(m);
    },
    () => now,
    14 * DAY,
  );
  const event = (code: string, kind: string, text: string | null = null, source: string | null = null) =>
    alerts.heard({ type: "event", event: logEvent(now, code, kind, text, source) });
  const episode = (code: string, kind: string, text: string, fresh = true, until = now) => {
    const e: LogEvent = { ...logEvent(now, code, kind, text, null), until };
    alerts.heard({ type: "episode", episode: e, fresh } satisfies FeedMessage);
  };
  return { store, alerts, sent, event, episode, folder };
}

const approachText = "앞차 블랙스톤 (TRAIN_08)까지 42.5 m, 선로 120 m 지점, 태블릿 경고 없음";

describe("the server's alerts", () => {
  it("ranks a train closing on a silent one first, then approaches and silent tablets, refusals, warnings", () => {
    const { alerts, event, episode } = fixture();
    episode("TRAIN_01", "over_speed", "속도가 17Km/h 입니다");
    event("TRAIN_02", "refused_start", "다른 기기가 운행 중", "10.0.0.9");
    now += 1000;
    episode("TRAIN_03", "front_close", "앞차 오렌지 (TRAIN_02)까지 80 m, 선로 1200 m 지점");
    // The tablet's warning of the same gap: no second alert.
    episode("TRAIN_03", "headway_ahead", "앞차(오렌지)와 거리가 80m 입니다");
    event("TRAIN_04", "approach_alert", approachText);
    event("TRAIN_08", "stale", "11초");
    // Against the silent TRAIN_08, named by its code in the server's measurement.
    episode("TRAIN_05", "front_close", "앞차 블랙스톤 (TRAIN_08)까지 60 m, 선로 1200 m 지점");
    event("TRAIN_06", "approach_alert", approachText);
    now += 1000;
    episode("TRAIN_07", "rear_close", "뒷차 레드샌드 (TRAIN_01)까지 50 m, 선로 1200 m 지점");
    const list = alerts.list().map((a) => [a.code, a.kind, a.rank]);
    expect(list).toEqual([
      ["TRAIN_06", "approach_alert", 3],
      ["TRAIN_05", "front_close", 3],
      ["TRAIN_08", "stale", 2],
      ["TRAIN_04", "approach_alert", 2],
      ["TRAIN_02", "refused_start", 1],
      ["TRAIN_07", "rear_close", 0],
      ["TRAIN_03", "front_close", 0],
      ["TRAIN_01", "over_speed", 0],
    ]);
    expect(alerts.list()[0]!.text).toBe(`${approachText} · 앞차 보고 끊김`);
    expect(alerts.list().find((a) => a.kind === "refused_start")!.text).toBe(
      "다른 기기가 운행 중 (주소 10.0.0.9)",
    );
  });

  it("counts a repeat on the open alert, heard again only when it grows more urgent", () => {
    const { alerts, sent, event, episode } = fixture();
    episode("TRAIN_05", "front_close", "앞차 블랙스톤 (TRAIN_08)까지 80 m, 선로 1200 m 지점");
    episode(
      "TRAIN_05",
      "front_close",
      "앞차 블랙스톤 (TRAIN_08)까지 70 m, 선로 1200 m 지점",
      false,
      now + 2000,
    );
    now += 60_000;
    episode("TRAIN_05", "front_close", "앞차 블랙스톤 (TRAIN_08)까지 75 m, 선로 1200 m 지점");
    event("TRAIN_08", "stale", "11초");
    now += 60_000;
    episode("TRAIN_05", "front_close", "앞차 블랙스톤 (TRAIN_08)까지 65 m, 선로 1200 m 지점");
    expect(sent.map((m) => [m.alert.id, m.alert.count, m.alert.rank, m.fresh])).toEqual([
      [1, 1, 0, true],
      [1, 1, 0, false],
      [1, 2, 0, false],
      [2, 1, 2, true],
      [1, 3, 3, true],
    ]);
    expect(alerts.list()).toHaveLength(2);
    // A train that reports again no longer makes the one behind it the most urgent.
    event("TRAIN_08", "stale_back");
    now += 60_000;
    episode("TRAIN_04", "front_close", "앞차 블랙스톤 (TRAIN_08)까지 65 m, 선로 1200 m 지점");
    expect(alerts.list().map((a) => [a.code, a.rank, a.endedAt])).toEqual([
      ["TRAIN_05", 3, null],
      ["TRAIN_08", 2, now - 60_000],
      ["TRAIN_04", 0, null],
    ]);
  });

  it("answers once, with who and when; the episode going on stays answered, the next one is new", () => {
    const { alerts, sent, episode } = fixture();
    episode("TRAIN_01", "over_speed", "속도가 17Km/h 입니다");
    const [raised] = alerts.list();
    now += 5000;
    expect(alerts.acknowledge(raised!.id, "kim")).toEqual({
      result: "acknowledged",
      alert: { ...raised, ackedBy: "kim", ackedAt: now },
    });
    expect(alerts.acknowledge(raised!.id, "lee")).toMatchObject({
      result: "already",
      alert: { ackedBy: "kim" },
    });
    expect(alerts.acknowledge(999, "lee")).toEqual({ result: "unknown" });
    episode("TRAIN_01", "over_speed", "속도가 18Km/h 입니다", false);
    expect(alerts.list().filter((a) => a.ackedAt === null)).toEqual([]);
    now += 60_000;
    episode("TRAIN_01", "over_speed", "속도가 18Km/h 입니다");
    expect(alerts.list().map((a) => [a.id, a.ackedBy])).toEqual([
      [2, null],
      [1, "kim"],
    ]);
    expect(sent.filter((m) => m.fresh).map((m) => m.alert.id)).toEqual([1, 2]);
  });

  it("keeps open and answered alerts in the store, and what was silent, for the next start", () => {
    const first = fixture();
    first.event("TRAIN_08", "stale", "11초");
    first.episode("TRAIN_02", "over_speed", "속도가 17Km/h 입니다");
    first.alerts.acknowledge(2, "kim");
    first.store.close();
    stores.splice(0);
    const second = fixture(first.folder);
    expect(second.alerts.list().map((a) => [a.id, a.kind, a.ackedBy])).toEqual([
      [1, "stale", null],
      [2, "over_speed", "kim"],
    ]);
    second.event("TRAIN_08", "stale", "12초");
    second.episode("TRAIN_05", "front_close", "앞차 블랙스톤 (TRAIN_08)까지 60 m, 선로 1200 m 지점");
    expect(second.alerts.list().map((a) => [a.id, a.rank, a.count])).toEqual([
      [3, 3, 1],
      [1, 2, 1],
      [2, 0, 1],
    ]);
  });
});
