/**
 * The store's upkeep and exports beside the tablets: 8 tablets (this process) report and
 * poll at gps_cycle 1 on a server (a process of its own) whose store holds a season of
 * reports at 8 trains × 8 h × 1 report/s, through
 *   - a trim: the store pushed over 90 % of its budget, the hourly pass drops its oldest rows;
 *   - a start on a store over its budget (time to listen beside an empty store's, then the
 *     tablets while the start's trim runs);
 *   - a day's reports.csv downloaded by staff;
 * each one's reply p99 (reports and polls) beside the same tablets with nothing else running,
 * and whether every acknowledged report was stored. The store is scaled to the budget given
 * (the days that fill 86 % of it, then those that take it over 90 %); 4096 is the default
 * budget of a park's store. Medians of the runs.
 *
 *   npx tsx bench/maintenance.bench.ts [--budget-mb 1024] [--runs 3] [--seconds 10]
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { closeSync, cpSync, fsyncSync, mkdtempSync, openSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import Database from "better-sqlite3";
import { ParkTime } from "../server/console/park_time";
import { bulkReports } from "../server/testing/bulk_reports";
import { staffSession } from "../server/testing/staff_client";
import { type Figures, paced, percentile, sortedCopy, startAll, tokensFor } from "./load_kit";

const { values } = parseArgs({
  options: {
    "budget-mb": { type: "string", default: "1024" },
    runs: { type: "string", default: "3" },
    seconds: { type: "string", default: "10" },
  },
});
const BUDGET_MB = Number(values["budget-mb"]);
const RUNS = Number(values.runs);
const SECONDS = Number(values.seconds);
const RETENTION_DAYS = 60;
const TABLETS = 8;
const DAY = 24 * 3600_000;
const time = new ParkTime("Asia/Seoul");
const yesterday = time.dayOf(Date.now() - DAY);
const firstReport = (time.dayRange(yesterday)?.from ?? 0) + 9 * 3600_000;

const usedMiB = (path: string) => {
  const db = new Database(path, { readonly: true });
  const pragma = (name: string) => db.pragma(name, { simple: true }) as number;
  const used = (pragma("page_count") - pragma("freelist_count")) * pragma("page_size");
  db.close();
  return used / 2 ** 20;
};

console.log(`building a season's store for a budget of ${BUDGET_MB} MiB …`);
const template = mkdtempSync(join(tmpdir(), "cab-season-"));
const templateStore = join(template, "production.sqlite");
let days = 0;
const built = performance.now();
while (days === 0 || usedMiB(templateStore) < 0.86 * BUDGET_MB) {
  bulkReports(templateStore, { start: firstReport - days * DAY, days: 1, trains: 8, hours: 8 });
  days++;
  if (days > RETENTION_DAYS) throw new Error("the budget holds more days than the retention keeps");
}
const dayMiB = usedMiB(templateStore) / days;
const growDays = Math.ceil((0.92 * BUDGET_MB - usedMiB(templateStore)) / dayMiB);
console.log(
  `${days} days (${(days * 8 * 8 * 3600).toLocaleString()} reports, ${usedMiB(templateStore).toFixed(0)} MiB, ` +
    `${dayMiB.toFixed(1)} MiB a day) in ${((performance.now() - built) / 1000).toFixed(0)} s; ` +
    `${growDays} days more take it over 90 %\n`,
);

/**
 * A copy of the season's store, written through to the disk: a copy left in the page cache
 * would make the server's first checkpoint pay for writing it.
 */
function copyOfSeason(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cpSync(template, dir, { recursive: true });
  syncFiles(dir);
  return dir;
}

function syncFiles(dir: string): void {
  for (const name of readdirSync(dir)) {
    const fd = openSync(join(dir, name), "r+");
    fsyncSync(fd);
    closeSync(fd);
  }
}

interface StoreServer {
  proc: ChildProcess;
  url: string;
  listenMs: number;
  /** Sends a command and resolves on the line it answers with. */
  ask(command: string, answer: string): Promise<void>;
  quit(): Promise<void>;
}

async function storeServer(dir: string): Promise<StoreServer> {
  const proc = spawn(process.execPath, ["--import", "tsx", "bench/maintenance/store_server.ts"], {
    env: {
      ...process.env,
      STORE_DIR: dir,
      STORE_MAX_MB: String(BUDGET_MB),
      RETENTION_DAYS: String(RETENTION_DAYS),
    },
    stdio: ["pipe", "pipe", "inherit"],
  });
  const waiting = new Map<string, () => void>();
  let ready: (line: string) => void = () => {};
  const first = new Promise<string>((resolve) => {
    ready = resolve;
  });
  createInterface({ input: proc.stdout! }).on("line", (line) => {
    if (line.includes("pruned")) console.log(`  ${line}`);
    if (line.startsWith("ready ")) ready(line);
    waiting.get(line)?.();
  });
  const [, url, ms] = (await first).split(" ");
  return {
    proc,
    url: url!,
    listenMs: Number(ms),
    ask: (command, answer) =>
      new Promise((resolve) => {
        waiting.set(answer, resolve);
        proc.stdin!.write(`${command}\n`);
      }),
    quit: () =>
      new Promise((resolve) => {
        proc.once("exit", () => resolve());
        proc.stdin!.write("quit\n");
      }),
  };
}

/** The tablets' replies until `done` settles. */
const during = (base: string, tokens: string[], done: Promise<unknown>) =>
  paced(base, tokens, done, "/api/send_train_info", "/api/get_train_list");

/** Staff's download, by curl: its reading takes nothing of the tablets' process. Bytes. */
const download = (url: string, cookie: string) =>
  new Promise<number>((resolve, reject) =>
    execFile(
      "curl",
      ["-sf", "-o", "/dev/null", "-w", "%{size_download}", "-H", `Cookie: ${cookie}`, url],
      (error, stdout) => (error ? reject(error) : resolve(Number(stdout))),
    ),
  );

const p99 = (f: Figures) => percentile(sortedCopy([...f.reportMs, ...f.pollMs]), 0.99);

/** Reports stored since `from` by the tablets' trains. */
function storedSince(dir: string, from: number): number {
  const db = new Database(join(dir, "production.sqlite"), { readonly: true });
  const n = db.prepare("SELECT count(*) FROM reports WHERE at >= ?").pluck().get(from) as number;
  db.close();
  return n;
}

interface Run {
  baseline: number;
  trim: number;
  trimS: number;
  export: number;
  exportS: number;
  exportMB: number;
  startListenMs: number;
  emptyListenMs: number;
  start: number;
  startTrimS: number;
  failed: number;
  acknowledged: number;
  stored: number;
}

async function run(): Promise<Run> {
  const dir = copyOfSeason("cab-trim-");
  const server = await storeServer(dir);
  const since = Date.now();
  const tokens = await tokensFor(server.url, TABLETS);
  await startAll(server.url, tokens);
  const baseline = await paced(server.url, tokens, SECONDS, "/api/send_train_info", "/api/get_train_list");

  await server.ask(`grow ${growDays}`, "grown");
  let t = performance.now();
  const trim = await during(server.url, tokens, server.ask("trim", "trimmed"));
  const trimS = (performance.now() - t) / 1000;

  const cookie = await staffSession(server.url);
  let exportBytes = 0;
  t = performance.now();
  let exports = 0;
  // The day's file again and again, so that the tablets' replies beside it are as many as alone.
  const downloads = async () => {
    do {
      exportBytes = await download(`${server.url}/live/export/${yesterday}/reports.csv`, cookie);
      exports++;
    } while (performance.now() - t < SECONDS * 1000);
  };
  const exported = await during(server.url, tokens, downloads());
  const exportS = (performance.now() - t) / 1000 / exports;
  await server.quit();
  const acknowledged = [baseline, trim, exported].reduce((n, f) => n + f.acknowledged, 0);
  const stored = storedSince(dir, since);
  rmSync(dir, { recursive: true, force: true });

  // A start on a store over its budget, beside one on an empty store.
  const overDir = copyOfSeason("cab-start-");
  bulkReports(join(overDir, "production.sqlite"), {
    start: firstReport - (days + growDays) * DAY,
    days: growDays,
    trains: 8,
    hours: 8,
  });
  syncFiles(overDir);
  const started = await storeServer(overDir);
  t = performance.now();
  const idle = started.ask("idle", "idle");
  const startTokens = await tokensFor(started.url, TABLETS);
  // Until the trim has made room, starts are answered 503: the tablet asks again.
  while (
    !(await startAll(started.url, startTokens).then(
      () => true,
      () => false,
    ))
  );
  const start = await during(started.url, startTokens, idle);
  const startTrimS = (performance.now() - t) / 1000;
  await started.quit();
  rmSync(overDir, { recursive: true, force: true });
  const emptyDir = mkdtempSync(join(tmpdir(), "cab-empty-"));
  const empty = await storeServer(emptyDir);
  await empty.quit();
  rmSync(emptyDir, { recursive: true, force: true });

  return {
    baseline: p99(baseline),
    trim: p99(trim),
    trimS,
    export: p99(exported),
    exportS,
    exportMB: exportBytes / 1e6,
    startListenMs: started.listenMs,
    emptyListenMs: empty.listenMs,
    start: p99(start),
    startTrimS,
    failed: [baseline, trim, exported, start].reduce((n, f) => n + f.failed, 0),
    acknowledged,
    stored,
  };
}

const runs: Run[] = [];
for (let i = 0; i < RUNS; i++) {
  const r = await run();
  runs.push(r);
  console.log(
    `run ${i + 1}: p99 ${r.baseline.toFixed(1)} ms alone, ${r.trim.toFixed(1)} ms in a trim of ${r.trimS.toFixed(1)} s, ` +
      `${r.export.toFixed(1)} ms in an export of ${r.exportMB.toFixed(0)} MB (${r.exportS.toFixed(1)} s), ` +
      `${r.start.toFixed(1)} ms after a start that listened in ${r.startListenMs} ms (empty store ${r.emptyListenMs} ms) ` +
      `and trimmed for ${r.startTrimS.toFixed(1)} s more; failed ${r.failed}; acknowledged ${r.acknowledged} = stored ${r.stored}`,
  );
}
rmSync(template, { recursive: true, force: true });

const median = (pick: (r: Run) => number) => sortedCopy(runs.map(pick))[Math.floor(runs.length / 2)]!;
const base = median((r) => r.baseline);
const row = (name: string, value: number, unit: string, ratio?: number) =>
  console.log(
    `${name.padEnd(44)} ${value.toFixed(1).padStart(9)} ${unit.padEnd(3)}${ratio === undefined ? "" : `  ×${ratio.toFixed(2)}`}`,
  );
console.log(
  `\nmedians of ${RUNS} runs, ${TABLETS} tablets, budget ${BUDGET_MB} MiB, ${days}+${growDays} days:`,
);
row("reply p99, nothing else running", base, "ms");
row(
  "reply p99 during the trim",
  median((r) => r.trim),
  "ms",
  median((r) => r.trim / r.baseline),
);
row(
  "reply p99 during a day's reports.csv",
  median((r) => r.export),
  "ms",
  median((r) => r.export / r.baseline),
);
row(
  "reply p99 after a start, while it trims",
  median((r) => r.start),
  "ms",
  median((r) => r.start / r.baseline),
);
row(
  "start on the store over budget: listening",
  median((r) => r.startListenMs),
  "ms",
);
row(
  "start on an empty store: listening",
  median((r) => r.emptyListenMs),
  "ms",
);
row(
  "trim while running",
  median((r) => r.trimS),
  "s",
);
row(
  "trim after the start",
  median((r) => r.startTrimS),
  "s",
);
row(
  "export",
  median((r) => r.exportS),
  "s",
);
console.log(
  `failed requests ${runs.map((r) => r.failed).join(", ")}; acknowledged = stored: ${runs.map((r) => `${r.acknowledged} = ${r.stored}`).join(", ")}`,
);
