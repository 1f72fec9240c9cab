/**
 * The operations server on an app already built into dist/: `node dist-server/main.mjs` as
 * `npm run build` built it (a park's start), or `tsx server/main.ts` from the sources.
 */
import { existsSync } from "node:fs";
import { trainPoints } from "../app/train/track_table";
import { loadOrCreateStaffCredential } from "./console/staff_credential";
import { standardOutputLog } from "./log";
import { startServer } from "./server";
import { enrolmentLine, readSettings, SettingError, simulationLine } from "./settings";
import { LoopTrack } from "./sim/loop_track";
import { simulatedCodes } from "./sim/simulation";
import { prepareDataDir } from "./store/data_dir";

if (existsSync(".env")) process.loadEnvFile(".env");

/** A setting, or the data directory it names, that the server cannot run with: one line, no trace. */
function cannotStart(error: unknown): never {
  if (!(error instanceof SettingError)) throw error;
  console.error(`Cannot start: ${error.message}`);
  process.exit(2);
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
  prepareDataDir(settings.dataDir);
} catch (error) {
  cannotStart(error);
}

if (!settings.staff) {
  let made: ReturnType<typeof loadOrCreateStaffCredential>;
  try {
    made = loadOrCreateStaffCredential(settings.dataDir);
  } catch (error) {
    console.error(`Cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  settings.staff = made.credential;
  if (made.newPassword !== undefined) {
    console.log(
      `\nStaff login for /live/, shown only this once (kept hashed in ${made.path}):` +
        `\n  id ${made.credential.id}   password ${made.newPassword}\n` +
        "Set SERVER_STAFF_ID and SERVER_STAFF_PASSWORD (or _HASH) to choose your own;\n" +
        "add each person's own with `npm run --silent staff -- add NAME watch|operate`.\n",
    );
  }
}

const logOf = standardOutputLog();
const server = await startServer(settings, { track: new LoopTrack(trainPoints()), log: logOf }).catch(
  cannotStart,
);
console.log(`\n${simulationLine(settings, simulatedCodes(settings.simulatedTrains))}`);
console.log(enrolmentLine(settings));
console.log(`Open ${server.production.url}/?device=demo   (the console for staff: /live/)\n`);

/** A stop that takes longer than this (a disk that hangs) ends the process anyway. */
const STOP_WITHIN_MS = 5000;
const log = logOf();
let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // A second signal: the operator will not wait.
    if (closing) process.exit(1);
    closing = true;
    log.info(`${signal}: stopping; the tablets are told the server restarts`);
    setTimeout(() => {
      log.error(`not stopped within ${STOP_WITHIN_MS / 1000} s: ending now`);
      process.exit(1);
    }, STOP_WITHIN_MS).unref();
    // Stops accepting, closes every socket with 1012, then writes out and closes the stores.
    server.close().then(
      () => {
        log.info("stopped: every acknowledged report is stored");
        process.exit(0);
      },
      (error) => {
        log.error("the stop failed", error);
        process.exit(1);
      },
    );
  });
}
