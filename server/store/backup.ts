import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { STAFF_FILE } from "../console/staff_credential";
import type { ServerSettings } from "../settings";
import type { Store } from "./store";

/** Pages copied per step: about 400 KiB, after which the tablets' requests run again. */
const PAGES_PER_STEP = 100;
/** A backup's folder is named for its park day. */
const DAY_FOLDER = /^\d{4}-\d{2}-\d{2}$/;

/** A role's store as a file, in the data folder and in a backup alike. */
export const storeFile = (role: string): string => `${role}.sqlite`;

export function backupDirOf(settings: Pick<ServerSettings, "backupDir" | "dataDir">): string {
  return resolve(settings.backupDir ?? join(settings.dataDir, "backups"));
}

/** What the server keeps beside its stores, by the name each has in a backup. */
export function keptFiles(
  settings: Pick<ServerSettings, "dataDir" | "tls">,
): { name: string; path: string }[] {
  const { tls } = settings;
  return [
    { name: STAFF_FILE, path: resolve(settings.dataDir, STAFF_FILE) },
    ...(tls
      ? [
          { name: "tls.crt", path: resolve(tls.certFile) },
          { name: "tls.key", path: resolve(tls.keyFile) },
        ]
      : []),
  ];
}

/** The backups in the folder, oldest first, by their days. */
export function backupsIn(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => DAY_FOLDER.test(name))
    .sort();
}

/** Thrown into a backup that a closing server stops. */
export class BackupStopped extends Error {}

/**
 * Copies the role's store while it serves (SQLite's backup API, in steps between which the
 * tablets' requests run), into a partial file renamed once whole: a backup's store file is
 * always a complete store. Writes through the store's own connection reach the copy too.
 */
export async function backUpStore(
  store: Store,
  folder: string,
  role: string,
  stopped: () => boolean,
): Promise<string> {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const target = join(folder, storeFile(role));
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  store.flush();
  try {
    await store.db.backup(partial, {
      progress: () => {
        if (stopped()) throw new BackupStopped();
        return PAGES_PER_STEP;
      },
    });
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return target;
}

/** Copies the kept files that exist into the backup's folder, each whole or not at all. */
export function copyKeptFiles(files: readonly { name: string; path: string }[], folder: string): void {
  for (const { name, path } of files) {
    if (!existsSync(path)) continue;
    const target = join(folder, name);
    copyFileSync(path, `${target}.partial`);
    renameSync(`${target}.partial`, target);
  }
}

/** Removes all but the newest `days` backups; returns the days removed. */
export function keepNewest(dir: string, days: number): string[] {
  const all = backupsIn(dir);
  const old = all.slice(0, Math.max(0, all.length - days));
  for (const day of old) rmSync(join(dir, day), { recursive: true, force: true });
  return old;
}
