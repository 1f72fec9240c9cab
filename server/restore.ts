/**
 * `npm run restore -- <day or folder>` (or `node dist-server/restore.mjs <day or folder>`):
 * puts a backup back into the data folder while the server is stopped. The files it replaces
 * are kept in a folder of their own beside the stores.
 */
import { existsSync, statSync } from "node:fs";
import { connect } from "node:net";
import { join, resolve } from "node:path";
import { readSettings, type ServerSettings, SettingError } from "./settings";
import { backupDirOf, backupsIn } from "./store/backup";
import { restore, restoreSteps } from "./store/restore";

if (existsSync(".env")) process.loadEnvFile(".env");

function fail(text: string): never {
  console.error(text);
  process.exit(1);
}

/** Whether something answers on the port where the server listens: a server still running. */
function answers(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host, port, timeout: 1000 });
    const end = (result: boolean) => {
      socket.destroy();
      done(result);
    };
    socket.once("connect", () => end(true));
    socket.once("error", () => end(false));
    socket.once("timeout", () => end(false));
  });
}

let settings: ServerSettings;
try {
  settings = readSettings();
} catch (error) {
  if (error instanceof SettingError) fail(`Cannot restore: ${error.message}`);
  throw error;
}
const dir = backupDirOf(settings);
const given = process.argv[2];
if (!given) {
  const days = backupsIn(dir);
  fail(
    days.length === 0
      ? `No backups in ${dir}.`
      : `Name the backup to restore, a day of ${dir} or a folder: ${days.join(", ")}`,
  );
}
const folder = existsSync(given) && statSync(given).isDirectory() ? resolve(given) : join(dir, given);
if (!existsSync(folder))
  fail(`No backup ${folder}; the backups in ${dir}: ${backupsIn(dir).join(", ") || "none"}`);
const loopback: Record<string, string> = { "0.0.0.0": "127.0.0.1", "::": "::1" };
const host = loopback[settings.bindHost] ?? settings.bindHost;
for (const port of [settings.productionPort, settings.testPort]) {
  if (await answers(host, port))
    fail(`Something answers on port ${port}: stop the server first, then restore.`);
}
const steps = restoreSteps(settings, folder);
if (steps.length === 0) fail(`${folder} holds no store of this server.`);
const aside = resolve(settings.dataDir, `before-restore-${new Date().toISOString().replace(/[:.]/g, "-")}`);
try {
  restore(steps, aside);
} catch (error) {
  fail(`Nothing restored: ${error instanceof Error ? error.message : String(error)}`);
}
for (const { from, to } of steps) console.log(`restored ${to} from ${from}`);
console.log(`The files it replaced are in ${aside}.`);
