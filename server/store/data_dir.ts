import { mkdirSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import Database from "better-sqlite3";
import { SettingError } from "../settings";
import { Store, type StoreOptions } from "./store";

const reason = (error: unknown) =>
  (error as { code?: string }).code ?? (error instanceof Error ? error.message : String(error));

/**
 * Creates the data directory one level at a time: a recursive mkdir retries for ever
 * where every new entry is refused as missing (under /proc, for instance).
 */
export function prepareDataDir(given: string): void {
  const dir = resolve(given);
  const missing: string[] = [];
  for (let at = dir; ; at = dirname(at)) {
    try {
      if (statSync(at).isDirectory()) break;
      throw new SettingError(`the data directory ${dir} cannot be made: ${at} is not a folder`);
    } catch (error) {
      if (error instanceof SettingError) throw error;
      if ((error as { code?: string }).code !== "ENOENT" || dirname(at) === at)
        throw new SettingError(`the data directory ${dir} cannot be made: ${reason(error)}`);
    }
    missing.unshift(at);
  }
  for (const level of missing) {
    try {
      mkdirSync(level);
    } catch (error) {
      throw new SettingError(`the data directory ${dir} cannot be made: ${reason(error)} at ${level}`);
    }
  }
}

/** The role's store in the data directory; a folder or file that cannot hold it stops the start. */
export function openStore(path: string, onError: (error: unknown) => void, options: StoreOptions): Store {
  const file = resolve(path);
  prepareDataDir(dirname(file));
  try {
    return new Store(file, onError, options);
  } catch (error) {
    const detail = (error instanceof Error ? error.message : String(error)).replace(/\s+/g, " ");
    if (!sqliteModuleLoads())
      throw new SettingError(
        `the store's SQLite module (better-sqlite3) does not load in Node ${process.version} ` +
          `(ABI ${process.versions.modules}): ${detail.replace(/\.$/, "")}. Rebuild it for this Node ` +
          "(npm rebuild better-sqlite3, or npm ci; npm start and npm test do so by themselves)",
      );
    throw new SettingError(`the store ${file} cannot be opened and written: ${detail}`);
  }
}

/** False where the native module cannot run in this Node (built under another), whatever the data folder. */
function sqliteModuleLoads(): boolean {
  try {
    new Database(":memory:").close();
    return true;
  } catch {
    return false;
  }
}
