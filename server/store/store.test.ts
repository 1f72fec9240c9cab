import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Store } from "./store";
import { budgetTrim, nearBudget, retentionTrim, type Trim } from "./trims";

const DAY = 24 * 3600_000;
const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** A trim's steps one after the other, a few rows each, as the maintenance takes them. */
function drain(trim: Trim): number {
  while (trim.step(97));
  return trim.deleted;
}

/** The retention's prune, then the budget's trim where the store needs it. */
function prune(store: Store, olderThan: number): number {
  const deleted = drain(retentionTrim(store, olderThan));
  return deleted + (nearBudget(store) ? drain(budgetTrim(store)) : 0);
}

function openStore(maxBytes?: number): Store {
  const folder = mkdtempSync(join(tmpdir(), "cab-store-"));
  folders.push(folder);
  return new Store(
    join(folder, "role.sqlite"),
    (error) => {
      throw error;
    },
    maxBytes === undefined ? {} : { maxBytes },
  );
}

describe("Store", () => {
  it("writes queued changes in batches, and on close", () => {
    const store = openStore();
    store.addStart("TRAIN_01", 1, "Ver 2.8.0", "device-digest");
    store.addReport("TRAIN_01", 2, { total_dist: 10.5 });
    expect(store.counts().reports).toBe(0);
    store.flush();
    expect(store.counts()).toMatchObject({ reports: 1, operations: 1, trains: 1 });
    expect(store.trains()).toEqual([
      {
        code: "TRAIN_01",
        operating: true,
        startedAt: 1,
        lastReport: { total_dist: 10.5 },
        lastReportAt: 2,
        device: "device-digest",
      },
    ]);
    store.addStop("TRAIN_01", 3);
    store.close();
  });

  it("writes ahead into a WAL file", () => {
    const store = openStore();
    store.addWarning("TRAIN_01", 1, "WARNING", "x");
    store.flush();
    expect(existsSync(`${store.path}-wal`)).toBe(true);
    store.close();
  });

  it("prunes what is older than the retention, and expired tokens", () => {
    const store = openStore();
    const now = 100 * DAY;
    for (const age of [30, 15, 13, 1]) {
      store.addReport("TRAIN_01", now - age * DAY, { age });
      store.addWarning("TRAIN_01", now - age * DAY, "WARNING", `${age} days ago`);
      store.addStart("TRAIN_01", now - age * DAY, "Ver 2.8.0");
      store.addEvent({
        at: now - age * DAY,
        code: "TRAIN_01",
        kind: "stale",
        source: null,
        detail: `${age}`,
      });
    }
    store.addToken("old", "TRAIN_01", now - 3 * DAY, now - 2 * DAY);
    store.addToken("new", "TRAIN_01", now - DAY, now + DAY);
    expect(prune(store, now - 14 * DAY)).toBe(8);
    expect(store.forgetExpiredTokens(now - DAY)).toBe(1);
    expect(store.counts()).toMatchObject({ reports: 2, warnings: 2, operations: 2, events: 2, tokens: 1 });
    expect(store.events(0, now, "TRAIN_01").map((e) => e.detail)).toEqual(["13", "1"]);
    expect(store.events(0, now, "TRAIN_02")).toEqual([]);
    expect(store.db.prepare("SELECT message FROM warnings ORDER BY id").pluck().all()).toEqual([
      "13 days ago",
      "1 days ago",
    ]);
    store.close();
  });

  it("keeps within its budget by dropping the oldest reports when it prunes", () => {
    const budget = 1024 * 1024;
    const store = openStore(budget);
    const report = { pad: "x".repeat(400) };
    for (let at = 1; store.usedBytes() < 0.95 * budget; at++) {
      for (let i = 0; i < 100; i++) store.addReport("TRAIN_01", at * 100 + i, report);
      store.flush();
    }
    const newest = store.trains()[0]?.lastReportAt;
    expect(prune(store, 0)).toBeGreaterThan(0);
    expect(store.usedBytes()).toBeLessThanOrEqual(0.75 * budget);
    expect(store.trains()[0]?.lastReportAt).toBe(newest);
    store.addReport("TRAIN_01", 1, report);
    store.flush();
    expect(store.writable).toBe(true);
    store.close();
  });

  it("drops the oldest rows of every table first, so that a flood of one kind pushes out no other", () => {
    const budget = 1024 * 1024;
    const store = openStore(budget);
    const warning = "x".repeat(200);
    // Honest reports among ten times as many warnings and events, all through the day.
    let at = 1;
    for (; store.usedBytes() < 0.95 * budget; at++) {
      store.addReport("TRAIN_01", at * 100, { total_dist: at });
      for (let i = 1; i <= 10; i++) {
        store.addWarning("TRAIN_08", at * 100 + i, "WARNING", warning);
        store.addEvent({
          at: at * 100 + i,
          code: "TRAIN_08",
          kind: "refused_report",
          source: null,
          detail: warning,
        });
      }
      store.flush();
    }
    expect(prune(store, 0)).toBeGreaterThan(0);
    expect(store.usedBytes()).toBeLessThanOrEqual(0.75 * budget);
    const oldest = (table: string) =>
      (store.db.prepare(`SELECT min(at) AS at FROM ${table}`).get() as { at: number }).at;
    const reportsKept = store.counts().reports;
    // About a quarter of the day went, the same span of every table.
    expect(reportsKept).toBeGreaterThan(0.5 * at);
    expect(Math.abs(oldest("warnings") - oldest("reports"))).toBeLessThan(100);
    expect(Math.abs(oldest("events") - oldest("reports"))).toBeLessThan(100);
    store.close();
  });

  it("keeps events in time order, by train or all, within a span, pruned with the rest", () => {
    const store = openStore();
    const event = (at: number, code: string, kind: string) => ({
      at,
      code,
      kind,
      source: null,
      detail: null,
    });
    store.addEvent({ at: 30, code: "TRAIN_02", kind: "stop", source: "10.0.0.2", detail: null });
    store.addEvent({ at: 10, code: "TRAIN_01", kind: "start", source: "10.0.0.1", detail: "Ver 2.8.0" });
    store.addEvent(event(20, "TRAIN_02", "refused_start"));
    store.addEvent(event(40, "TRAIN_01", "stop"));
    expect(store.events(10, 30).map((e) => [e.at, e.kind])).toEqual([
      [10, "start"],
      [20, "refused_start"],
      [30, "stop"],
    ]);
    expect(store.events(0, 100, "TRAIN_01")).toEqual([
      { at: 10, code: "TRAIN_01", kind: "start", source: "10.0.0.1", detail: "Ver 2.8.0" },
      event(40, "TRAIN_01", "stop"),
    ]);
    prune(store, 25);
    expect(store.events(0, 100).map((e) => e.at)).toEqual([30, 40]);
    store.close();
  });
});
