/**
 * The daily backup under load: tablets in another process report and poll at gps_cycle 1
 * while the server copies a seeded store with the backup its schedule runs, beside the same
 * tablets over the seconds just before it (the baseline of the same run). Three runs.
 *
 *   npx tsx bench/backup.bench.ts [--reports 4000000] [--tablets 32] [--baseline-seconds 10]
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { backUpStore } from "../server/store/backup";
import { trainInfo } from "../server/testing/tablet_client";
import { startTestServer } from "../server/testing/test_server";
import { percentile, sortedCopy } from "./load_kit";

const { values } = parseArgs({
  options: {
    reports: { type: "string", default: "4000000" },
    tablets: { type: "string", default: "32" },
    "baseline-seconds": { type: "string", default: "10" },
  },
});
const REPORTS = Number(values.reports);
const BASELINE_MS = Number(values["baseline-seconds"]) * 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Run {
  backupS: number;
  storeMiB: number;
  during: number[];
  before: number[];
  failed: number;
}

async function once(): Promise<Run> {
  const server = await startTestServer({
    tokenRate: 1_000_000,
    addressRate: 1_000_000,
    tokensPerTrain: 1000,
    tokensPerDevice: 1000,
  });
  const store = server.server.production.store;
  // Earlier days' reports, as a season's store holds them.
  store.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO reports (train_code, at, report) SELECT 'TRAIN_08', ? + i * 1000, ? FROM n`,
    )
    .run(REPORTS, Date.now() - 30 * 86400_000, JSON.stringify(trainInfo("TRAIN_08")));
  const tablets: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "bench/backup_tablets.ts", "--url", server.url, "--tablets", values.tablets ?? "8"],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  let out = "";
  tablets.stdout?.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  while (!out.includes("ready\n")) await sleep(50);
  await sleep(BASELINE_MS);
  const backups = mkdtempSync(join(tmpdir(), "cab-backup-bench-"));
  const from = Date.now();
  const file = await backUpStore(store, join(backups, "day"), "production", () => false);
  const to = Date.now();
  await sleep(1000);
  tablets.stdin?.write("stop\n");
  await new Promise((resolve) => tablets.once("exit", resolve));
  const replies = JSON.parse(out.split("replies ")[1] ?? "[]") as [number, number, boolean][];
  const storeMiB = statSync(file).size / 2 ** 20;
  rmSync(backups, { recursive: true, force: true });
  await server.discard();
  // A reply belongs to the span in which it was answered.
  const within = (a: number, b: number) => replies.filter(([at]) => at >= a && at <= b).map(([, ms]) => ms);
  return {
    backupS: (to - from) / 1000,
    storeMiB,
    during: sortedCopy(within(from, to)),
    before: sortedCopy(within(from - BASELINE_MS, from)),
    failed: replies.filter(([, , ok]) => !ok).length,
  };
}

const median = (xs: number[]) => sortedCopy(xs)[Math.floor(xs.length / 2)] as number;
const runs: Run[] = [];
for (let i = 0; i < 3; i++) {
  const run = await once();
  runs.push(run);
  const f = (xs: number[], p: number) => percentile(xs, p).toFixed(2);
  console.log(
    `run ${i + 1}: store ${run.storeMiB.toFixed(0)} MiB backed up in ${run.backupS.toFixed(1)} s; ` +
      `replies during it ${run.during.length}, p50 ${f(run.during, 0.5)} p99 ${f(run.during, 0.99)} max ${f(run.during, 1)} ms; ` +
      `before it ${run.before.length}, p50 ${f(run.before, 0.5)} p99 ${f(run.before, 0.99)} max ${f(run.before, 1)} ms; failed ${run.failed}`,
  );
}
const of = (pick: (r: Run) => number) => median(runs.map(pick));
const p99During = of((r) => percentile(r.during, 0.99));
const p99Before = of((r) => percentile(r.before, 0.99));
console.log(
  `\nmedian of 3: backup of ${of((r) => r.storeMiB).toFixed(0)} MiB in ${of((r) => r.backupS).toFixed(1)} s ` +
    `(${of((r) => r.storeMiB / r.backupS).toFixed(0)} MiB/s); tablets' reply p50 ${of((r) => percentile(r.during, 0.5)).toFixed(2)} ms ` +
    `(baseline ${of((r) => percentile(r.before, 0.5)).toFixed(2)}), p99 ${p99During.toFixed(2)} ms (baseline ${p99Before.toFixed(2)}, ` +
    `×${(p99During / p99Before).toFixed(2)}), max ${of((r) => percentile(r.during, 1)).toFixed(2)} ms; failed ${of((r) => r.failed)}`,
);
