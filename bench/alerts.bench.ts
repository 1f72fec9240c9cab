/**
 * The cost of the alerts on the tablets' warning path: an hour of eight trains warning every
 * second (24 000 warnings; ten quiet seconds a minute end each episode), each stored and told
 * as its episode through the console's feed as the server takes it, beside the same without the
 * alerts listening. The store's queued writes are flushed inside the timing. Medians of three.
 *
 *   npx tsx bench/alerts.bench.ts
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { trainList } from "../app/train/train";
import { ConsoleFeed } from "../server/console/console_feed";
import { OpenAlerts } from "../server/console/open_alerts";
import { Fleet } from "../server/fleet/fleet";
import { AlertRows } from "../server/store/alert_rows";
import { Store } from "../server/store/store";

const RUNS = 3;
const TRAINS = trainList().map((t) => t.code);
const SECONDS = 3600;
const texts = [
  "\n앞차(블랙스톤)와\n거리가 60m 입니다",
  "속도가 17Km/h 입니다. 속도를 줄이세요",
  "\n뒷차(오렌지)와\n거리가 40m 입니다",
];

function run(listening: boolean): number {
  const folder = mkdtempSync(join(tmpdir(), "cab-alerts-bench-"));
  const store = new Store(join(folder, "role.sqlite"), (error) => {
    throw error;
  });
  let now = 0;
  const clock = () => now;
  const feed = new ConsoleFeed(
    "production",
    new Fleet(300_000),
    store,
    10_000,
    clock,
    [],
    () => 5000,
    () => 0,
    (e) => {
      throw e;
    },
  );
  if (listening) {
    const alerts = new OpenAlerts(new AlertRows(store), (m) => feed.send(m), clock, 14 * 86_400_000);
    feed.onSend((m) => alerts.heard(m));
  }
  const t = performance.now();
  for (let s = 0; s < SECONDS; s++) {
    now = s * 1000;
    // Every train warns each second; a pause of 10 s each minute ends its episode.
    if (s % 60 >= 50) continue;
    for (const [i, code] of TRAINS.entries()) {
      const message = texts[(i + Math.floor(s / 60)) % texts.length]!;
      // As the server takes a tablet's warning: stored, then told as its episode.
      store.addWarning(code, now, "WARNING", message);
      feed.warning({ code, at: now, level: "WARNING", message });
    }
  }
  store.flush();
  const elapsed = performance.now() - t;
  feed.close();
  store.close();
  rmSync(folder, { recursive: true, force: true });
  return elapsed;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const without: number[] = [];
const withAlerts: number[] = [];
for (let i = 0; i < RUNS; i++) {
  without.push(run(false));
  withAlerts.push(run(true));
}
const [a, b] = [median(withAlerts), median(without)];
console.log(`an hour of warnings, 8 trains, with the alerts   ${a.toFixed(1).padStart(8)} ms`);
console.log(
  `the same feed without the alerts                 ${b.toFixed(1).padStart(8)} ms   ×${(a / b).toFixed(2)}`,
);
