import { existsSync } from "node:fs";
import { join } from "node:path";
import fp from "fastify-plugin";
import { ParkTime } from "../console/park_time";
import type { Log } from "../log";
import type { ServerSettings } from "../settings";
import {
  BackupStopped,
  backUpStore,
  backupDirOf,
  copyKeptFiles,
  keepNewest,
  keptFiles,
  storeFile,
} from "./backup";
import type { Store } from "./store";

export interface BackupOptions {
  store: Store;
  /** The role's name: its store's file in the backup. The production role also keeps the server's files. */
  role: string;
  settings: Pick<ServerSettings, "backupDir" | "backupDays" | "backupHour" | "dataDir" | "tls" | "timeZone">;
  log: Log;
  now: () => number;
}

/** How often the day's backup is looked for: a server started after the backup hour makes it soon. */
export const BACKUP_CHECK_MS = 10 * 60_000;

/**
 * The day's backup of the role's store, due from the park's backup hour and made once that
 * day (a server off at night makes it once it runs), the newest `backupDays` kept. It
 * decorates nothing; a backup under way when the server closes is stopped and left out.
 */
export const backupPlugin = fp<BackupOptions>(
  async (app, { store, role, settings, log, now }) => {
    if (settings.backupDays === 0) return;
    const dir = backupDirOf(settings);
    const park = new ParkTime(settings.timeZone);
    let running: Promise<void> | undefined;
    let closing = false;

    const dueFolder = () => {
      const at = now();
      const folder = join(dir, park.dayOf(at));
      const hour = Number(park.clock(at).slice(0, 2));
      return hour >= settings.backupHour && !existsSync(join(folder, storeFile(role))) ? folder : undefined;
    };
    const backUp = async (folder: string) => {
      const started = performance.now();
      try {
        const file = await backUpStore(store, folder, role, () => closing);
        if (role === "production") copyKeptFiles(keptFiles(settings), folder);
        const removed = keepNewest(dir, settings.backupDays);
        const seconds = ((performance.now() - started) / 1000).toFixed(1);
        const old = removed.length > 0 ? `; removed the backups of ${removed.join(", ")}` : "";
        log.info(`backed up the store into ${file} in ${seconds} s${old}`);
      } catch (error) {
        if (error instanceof BackupStopped) return;
        log.error(`the backup into ${folder} failed (tried again in 10 minutes)`, error);
      }
    };
    const timer = setInterval(() => {
      const folder = running ? undefined : dueFolder();
      if (!folder) return;
      running = backUp(folder).finally(() => {
        running = undefined;
      });
    }, BACKUP_CHECK_MS);
    timer.unref();

    app.addHook("onClose", async () => {
      clearInterval(timer);
      closing = true;
      await running;
    });
  },
  { name: "backup" },
);
