import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import type { ServerSettings } from "../settings";
import { keptFiles, storeFile } from "./backup";

/** One file of a backup and the place it goes back to. */
export interface RestoreStep {
  name: string;
  from: string;
  to: string;
}

const ROLES = ["production", "test"] as const;

/** What a backup's folder holds of the server's: each role's store, and the files kept beside them. */
export function restoreSteps(
  settings: Pick<ServerSettings, "dataDir" | "tls">,
  folder: string,
): RestoreStep[] {
  const stores = ROLES.map((role) => ({
    name: storeFile(role),
    to: resolve(settings.dataDir, storeFile(role)),
  }));
  const kept = keptFiles(settings).map(({ name, path }) => ({ name, to: path }));
  return [...stores, ...kept]
    .map((step) => ({ ...step, from: join(folder, step.name) }))
    .filter((step) => existsSync(step.from));
}

/** Why a copied store is not whole, or undefined when SQLite finds it sound. */
function unsound(file: string): string | undefined {
  try {
    const db = new Database(file, { fileMustExist: true });
    try {
      const result = db.pragma("quick_check", { simple: true });
      return result === "ok" ? undefined : String(result);
    } finally {
      db.close();
    }
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Puts the backup's files in place, the server stopped: each is first copied beside its place
 * and every store checked, so a backup that is not sound changes nothing; then the files in
 * place (a store with its WAL) move into `aside`, and the copies take their places.
 */
export function restore(steps: readonly RestoreStep[], aside: string): void {
  const staged = steps.map((step) => ({ ...step, staged: `${step.to}.restoring` }));
  try {
    for (const { from, staged: copy, name } of staged) {
      copyFileSync(from, copy);
      const fault = name.endsWith(".sqlite") ? unsound(copy) : undefined;
      if (fault !== undefined) throw new Error(`${from} is no sound store: ${fault}`);
    }
  } catch (error) {
    for (const { staged: copy } of staged) rmSync(copy, { force: true });
    throw error;
  }
  mkdirSync(aside, { recursive: true, mode: 0o700 });
  for (const { to, name, staged: copy } of staged) {
    for (const suffix of ["", "-wal", "-shm"]) {
      if (existsSync(`${to}${suffix}`)) move(`${to}${suffix}`, join(aside, `${name}${suffix}`));
    }
    renameSync(copy, to);
  }
}

/** A rename, or a copy where the file lies on another filesystem (a certificate kept elsewhere). */
function move(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as { code?: string }).code !== "EXDEV") throw error;
    copyFileSync(from, to);
    rmSync(from);
  }
}
