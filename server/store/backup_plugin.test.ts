import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryLog } from "../log";
import { readSettings } from "../settings";
import { parkAt } from "../testing/clocked_server";
import { BACKUP_CHECK_MS, backupPlugin } from "./backup_plugin";
import { Store } from "./store";

let dataDir: string;
let store: Store;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  dataDir = mkdtempSync(join(tmpdir(), "cab-backup-"));
  store = new Store(join(dataDir, "production.sqlite"), (error) => {
    throw error;
  });
  store.addReport("TRAIN_01", 1, { total_dist: 1.5 });
  writeFileSync(join(dataDir, "staff.json"), '{"id":"staff"}\n');
});
afterEach(() => {
  vi.useRealTimers();
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function scheduled(clock: { now: number }, changes: { backupDays?: number } = {}) {
  const lines: string[] = [];
  const app = Fastify();
  const settings = { ...readSettings({}), dataDir, ...changes };
  await app.register(backupPlugin, {
    store,
    role: "production",
    settings,
    log: memoryLog(lines),
    now: () => clock.now,
  });
  await app.ready();
  const backups = join(dataDir, "backups");
  /** The next look for a due backup, and the backup it starts, if any. */
  const check = async () => {
    const before = lines.length;
    vi.advanceTimersByTime(BACKUP_CHECK_MS);
    // A backup due starts at once and takes a few steps; none due leaves the log as it was.
    await vi
      .waitFor(
        () => {
          if (lines.length === before) throw new Error("no backup yet");
        },
        { timeout: 1000 },
      )
      .catch(() => {});
  };
  return { app, lines, backups, check };
}

describe("the backup's schedule", () => {
  it("backs up once a park day, from its hour, with the staff login, keeping the newest days", async () => {
    const clock = { now: parkAt("02:55:00") };
    const { app, lines, backups, check } = await scheduled(clock, { backupDays: 3 });
    mkdirSync(join(backups, "2026-05-01"), { recursive: true });
    mkdirSync(join(backups, "2026-05-03"));
    mkdirSync(join(backups, "2026-05-04"));
    await check();
    expect(readdirSync(backups)).not.toContain("2026-05-05");

    clock.now = parkAt("03:05:00");
    await check();
    expect(lines).toEqual([
      expect.stringMatching(
        /^backed up the store into .*2026-05-05.production\.sqlite in .* s; removed the backups of 2026-05-01$/,
      ),
    ]);
    expect(readdirSync(join(backups, "2026-05-05")).sort()).toEqual(["production.sqlite", "staff.json"]);
    expect(readdirSync(backups).sort()).toEqual(["2026-05-03", "2026-05-04", "2026-05-05"]);

    clock.now = parkAt("23:50:00");
    await check();
    expect(lines).toHaveLength(1);
    // A server off at night makes the next day's once it runs.
    clock.now = parkAt("10:00:00", "2026-05-06");
    await check();
    expect(lines).toHaveLength(2);
    expect(readdirSync(backups).sort()).toEqual(["2026-05-04", "2026-05-05", "2026-05-06"]);

    await app.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops a backup under way when the server closes, leaving no file of it", async () => {
    const { app, lines, backups } = await scheduled({ now: parkAt("12:00:00") });
    vi.advanceTimersByTime(BACKUP_CHECK_MS);
    await app.close();
    expect(lines).toEqual([]);
    expect(readdirSync(join(backups, "2026-05-05"))).toEqual([]);
  });

  it("makes none with SERVER_BACKUP_DAYS=0", async () => {
    const { app } = await scheduled({ now: parkAt("12:00:00") }, { backupDays: 0 });
    expect(vi.getTimerCount()).toBe(0);
    await app.close();
  });
});
