/**
 * The server of the maintenance benchmark, a process of its own: both roles on the store
 * folder STORE_DIR, with the budget STORE_MAX_MB and the retention RETENTION_DAYS. Prints
 * "ready <url> <ms to listen>", then takes commands on its input, a line each:
 *   grow <days>   writes that many days of reports more (older than any), as weeks of
 *                 operation would have, then prints "grown"
 *   trim          the hourly pass of the store's upkeep, as its timer starts it; prints
 *                 "trimmed" once it has ended
 *   idle          prints "idle" once the upkeep under way (the start's) has ended
 */
import { closeSync, fsyncSync, openSync } from "node:fs";
import { createInterface } from "node:readline";
import { bulkReports } from "../../server/testing/bulk_reports";
import { startTestServer } from "../../server/testing/test_server";

const DAY = 24 * 3600_000;
const dataDir = process.env.STORE_DIR as string;
const began = performance.now();
const server = await startTestServer({
  dataDir,
  storeMaxMb: Number(process.env.STORE_MAX_MB),
  retentionDays: Number(process.env.RETENTION_DAYS),
  tokenRate: 1000,
  addressRate: 100_000,
});
console.log(`ready ${server.url} ${(performance.now() - began).toFixed(0)}`);
const { store, maintenance } = server.server.production;

for await (const line of createInterface({ input: process.stdin })) {
  const [command, arg] = line.split(" ");
  if (command === "grow") {
    const oldest = store.db
      .prepare("SELECT coalesce(min(at), ?) FROM reports")
      .pluck()
      .get(Date.now()) as number;
    const days = Number(arg);
    bulkReports(store.path, { start: oldest - (days + 1) * DAY, days, trains: 8, hours: 8 });
    // Written through to the disk, or the server's next checkpoint would pay for it.
    for (const file of [store.path, `${store.path}-wal`]) {
      const fd = openSync(file, "r+");
      fsyncSync(fd);
      closeSync(fd);
    }
    console.log("grown");
  } else if (command === "trim") {
    maintenance.request();
    await maintenance.idle();
    console.log("trimmed");
  } else if (command === "idle") {
    await maintenance.idle();
    console.log("idle");
  } else if (command === "quit") break;
}
await server.stop();
for (const line of server.lines) if (/pruned|upkeep/.test(line)) console.log(line);
process.exit(0);
