import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { freePort } from "../testing/free_port";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";
import { backUpStore } from "./backup";

type ReportRow = { id: number; train_code: string; at: number; report: string };
const readReports = (file: string): ReportRow[] => {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT id, train_code, at, report FROM reports ORDER BY id").all() as ReportRow[];
  } finally {
    db.close();
  }
};

const folders: string[] = [];
const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.stop();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = (name: string) => {
  const made = mkdtempSync(join(tmpdir(), `cab-${name}-`));
  folders.push(made);
  return made;
};

/** `npm run restore` as an operator runs it, on the given settings. */
function restoreCommand(args: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, ["--import", "tsx", "server/restore.ts", ...args], {
    env: { ...process.env, ...env },
    encoding: "utf8",
  });
}

describe("the daily backup and its restore", () => {
  it("copies the store while tablets report over HTTP, and the restore brings back its rows and tokens", async () => {
    const ports = { production: await freePort(), test: await freePort() };
    const dataDir = folder("data");
    const settings = { dataDir, productionPort: ports.production, testPort: ports.test };
    const server = await startTestServer({ ...settings, tokenRate: 1_000_000, addressRate: 1_000_000 });
    servers.push(server);
    const store = server.server.production.store;
    // Earlier days' reports: a store of many backup steps, between which the tablets are served.
    for (let i = 0; i < 60_000; i++)
      store.addReport("TRAIN_08", 1_700_000_000_000 + i * 1000, trainInfo("TRAIN_08"));
    store.flush();
    const tablets = await Promise.all(
      ["TRAIN_01", "TRAIN_02", "TRAIN_03", "TRAIN_04"].map(async (code) => {
        const tablet = new TabletClient(server.url);
        await tablet.getToken(code);
        expect((await tablet.post("start_train", startTrainParams(code))).status).toBe(200);
        return { tablet, code };
      }),
    );
    const storedAtStart = store.counts().reports;

    const backups = folder("backups");
    let backingUp = true;
    let answeredMeanwhile = 0;
    const load = tablets.map(async ({ tablet, code }) => {
      while (backingUp) {
        const reply = await tablet.post("send_train_info", trainInfo(code));
        expect(reply.status).toBe(200);
        answeredMeanwhile++;
      }
    });
    const file = await backUpStore(store, join(backups, "2026-05-05"), "production", () => false);
    // The staff login a first start made, as the production role's backup keeps it beside the store.
    writeFileSync(join(backups, "2026-05-05", "staff.json"), '{"id":"staff","passwordHash":"kept"}\n');
    backingUp = false;
    await Promise.all(load);
    expect(answeredMeanwhile).toBeGreaterThan(20);

    // A whole snapshot: every row stored when it began, and the live rows up to its last, unchanged.
    const copied = readReports(file);
    expect(copied.length).toBeGreaterThanOrEqual(storedAtStart);
    await server.stop();
    const live = readReports(join(dataDir, "production.sqlite"));
    expect(copied).toEqual(live.slice(0, copied.length));

    const restored = folder("restored");
    const env = {
      SERVER_DATA_DIR: restored,
      SERVER_BACKUP_DIR: backups,
      VITE_PRODUCTION_PORT: String(ports.production),
      VITE_TEST_PORT: String(ports.test),
    };
    const restarted = await startTestServer({ ...settings, dataDir: restored });
    servers.push(restarted);
    const refused = restoreCommand(["2026-05-05"], env);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(`Something answers on port ${ports.production}: stop the server first`);
    expect(readReports(join(restored, "production.sqlite"))).toEqual([]);
    await restarted.stop();

    const done = restoreCommand(["2026-05-05"], env);
    expect(done.stderr).toBe("");
    expect(done.stdout).toContain(`restored ${join(restored, "production.sqlite")}`);
    expect(readReports(join(restored, "production.sqlite"))).toEqual(copied);
    expect(readFileSync(join(restored, "staff.json"), "utf8")).toContain('"passwordHash":"kept"');
    // What it replaced is kept.
    const aside = readdirSync(restored).find((name) => name.startsWith("before-restore-"));
    expect(aside && existsSync(join(restored, aside, "production.sqlite"))).toBe(true);

    // The tablets' tokens came back with the store.
    const again = await startTestServer({ dataDir: restored });
    servers.push(again);
    const before = tablets[0]?.tablet as TabletClient;
    const tablet = new TabletClient(again.url, undefined, before.key);
    await tablet.borrow(before);
    expect((await tablet.post("send_train_info", trainInfo("TRAIN_01"))).status).toBe(200);
  }, 60_000);

  it("restores nothing from a backup whose store is not sound, nor from a day without a backup", () => {
    const dataDir = folder("data");
    const backups = folder("backups");
    mkdirSync(join(backups, "2026-05-05"));
    const env = {
      SERVER_DATA_DIR: dataDir,
      SERVER_BACKUP_DIR: backups,
      VITE_PRODUCTION_PORT: "1",
      VITE_TEST_PORT: "2",
    };
    const live = new Database(join(dataDir, "production.sqlite"));
    live.exec("CREATE TABLE kept (id INTEGER)");
    live.close();
    spawnSync("sh", [
      "-c",
      `head -c 65536 /dev/urandom > ${join(backups, "2026-05-05", "production.sqlite")}`,
    ]);

    const damaged = restoreCommand(["2026-05-05"], env);
    expect(damaged.status).toBe(1);
    expect(damaged.stderr).toContain("Nothing restored:");
    const missing = restoreCommand(["2026-05-06"], env);
    expect(missing.stderr).toContain("No backup");
    const unnamed = restoreCommand([], env);
    expect(unnamed.stderr).toContain("2026-05-05");
    expect(readdirSync(dataDir).sort()).toEqual(["production.sqlite"]);
    const db = new Database(join(dataDir, "production.sqlite"), { readonly: true });
    expect(db.prepare("SELECT name FROM sqlite_master").pluck().all()).toEqual(["kept"]);
    db.close();
  });
});
