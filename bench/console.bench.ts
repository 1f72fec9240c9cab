/**
 * The console on a store seeded with eight trains for eight hours at gps_cycle 1
 * (230 400 reports): the day board, a whole day's replay of one train, both exports and the laps,
 * each beside a SELECT of the same rows on the same file that parses each report's JSON (the
 * board's kept scan beside a bare node:http answer of the same JSON); then, in Chromium, the time
 * to open that replay and the long tasks (over 50 ms) while scrubbing it. Medians of three.
 *
 *   npx tsx bench/console.bench.ts
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { launchBrowser } from "../e2e/support/browser";
import { DayBoards } from "../server/console/day_board";
import { startSeededServer } from "../server/testing/seeded_server";
import { StaffClient } from "../server/testing/staff_client";
import { testStaff } from "../server/testing/test_server";
import { buildAll } from "../tools/build";

const RUNS = 3;
const day = "2026-05-05";
const start = Date.parse(`${day}T09:00:00+09:00`);
const range = {
  from: Date.parse(`${day}T00:00:00+09:00`),
  to: Date.parse(`${day}T00:00:00+09:00`) + 86_400_000,
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
async function timed(f: () => unknown): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}
async function med(f: () => unknown): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) xs.push(await timed(f));
  return median(xs);
}
const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
const line = (name: string, value: number, baseline: number, baseName: string) =>
  console.log(
    `${name.padEnd(34)} ${ms(value)}   ${baseName.padEnd(34)} ${ms(baseline)}   ×${(value / baseline).toFixed(2)}`,
  );

process.env.NODE_ENV = "production";
await buildAll();

console.log("seeding 8 trains × 8 h at gps_cycle 1 …");
const server = await startSeededServer(
  { day, start, trains: 8, hours: 8, leaveLastOpen: true },
  start + 8 * 3600_000 + 60_000,
);
const reports = server.trains.reduce((n, t) => n + t.reports, 0);
console.log(`${reports} reports seeded\n`);
const db = new Database(join(server.settings.dataDir, "production.sqlite"), { readonly: true });
const staff = new StaffClient(server.url);
await staff.login();

/** Every report parsed, as the console parses each one it reads. */
const parsed = (rows: unknown[]) => {
  let n = 0;
  for (const row of rows as unknown[][]) n += Object.keys(JSON.parse(row.at(-1) as string)).length;
  return n;
};
const bareDay = () =>
  parsed(
    db
      .prepare("SELECT id, train_code, at, report FROM reports WHERE at >= ? AND at < ?")
      .raw()
      .all(range.from, range.to),
  );
const bareTrain = () =>
  parsed(
    db
      .prepare("SELECT at, report FROM reports WHERE train_code = ? AND at >= ? AND at < ?")
      .raw()
      .all("TRAIN_03", range.from, range.to),
  );
const bareEvents = () => {
  for (const table of ["warnings", "operations", "events"]) {
    db.prepare(`SELECT * FROM ${table} WHERE at >= ? AND at < ?`).raw().all(range.from, range.to);
  }
};
const get = async (path: string) => {
  const reply = await staff.get(path);
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status}`);
  return reply.text.length;
};

console.log(`${"".padEnd(34)} ${"console".padStart(9)}   ${"baseline".padEnd(34)} ${"".padStart(9)}`);
const baseDay = await med(bareDay);
line(
  "day board, first read (cold)",
  await med(() =>
    new DayBoards(server.server.production.store, server.settings, { isOperating: () => false }).board(
      day,
      range.from,
      range.to,
      Date.now(),
    ),
  ),
  baseDay,
  "SELECT of the day's reports, parsed",
);
// The kept scan answers from the figures it keeps: its baseline answers the same JSON, kept.
const boardText = (await staff.get(`/live/api/board/${day}`)).text;
const bare = createServer((_request, response) =>
  response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(boardText),
);
await new Promise<void>((listening) => bare.listen(0, "127.0.0.1", listening));
const bareBoard = new StaffClient(`http://127.0.0.1:${(bare.address() as AddressInfo).port}`);
line(
  "day board over HTTP (kept scan)",
  await med(() => get(`/live/api/board/${day}`)),
  await med(() => bareBoard.get("/")),
  "node:http answering the same JSON",
);
bare.close();
const replayPath = `/live/api/replay/TRAIN_03?from=${range.from}&to=${range.to}`;
line(
  "replay of one train, whole day",
  await med(() => get(replayPath)),
  await med(bareTrain),
  "SELECT of its reports, parsed",
);
line(
  "reports.csv",
  await med(() => get(`/live/export/${day}/reports.csv`)),
  baseDay,
  "SELECT of the day's reports, parsed",
);
line(
  "events.csv",
  await med(() => get(`/live/export/${day}/events.csv`)),
  await med(bareEvents),
  "bare SELECT of warnings, operations, events",
);
line(
  "laps.csv (laps, stops, operations)",
  await med(() => get(`/live/export/${day}/laps.csv`)),
  baseDay,
  "SELECT of the day's reports, parsed",
);
console.log(
  `(replay body ${((await get(replayPath)) / 1e6).toFixed(2)} MB, reports.csv ${((await get(`/live/export/${day}/reports.csv`)) / 1e6).toFixed(1)} MB)\n`,
);

const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
await page.addInitScript(() => {
  const long: number[] = [];
  Object.assign(window, { long });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long.push(e.duration);
  }).observe({ type: "longtask", buffered: true });
});
await page.goto(`${server.url}/live/`);
await page.getByLabel("직원 아이디").fill(testStaff.id);
await page.getByLabel("비밀번호").fill(testStaff.password);
await page.getByRole("button", { name: "로그인" }).click();
await page.locator('#board tr[data-code="TRAIN_03"]').waitFor();
const opens: number[] = [];
const fetches: number[] = [];
const scrubs: number[][] = [];
for (let run = 0; run < RUNS; run++) {
  await page.getByRole("tab", { name: "보드" }).click();
  await page.locator('#board tr[data-code="TRAIN_03"]').getByRole("button", { name: "다시보기" }).click();
  await page.locator("#replay[data-open-ms]").waitFor({ timeout: 30_000 });
  opens.push(Number(await page.locator("#replay").getAttribute("data-open-ms")));
  fetches.push(
    await page.evaluate(async (path) => {
      const t = performance.now();
      await (await fetch(path)).json();
      return performance.now() - t;
    }, replayPath),
  );
  await page.evaluate(() => {
    (window as unknown as { long: number[] }).long.length = 0;
  });
  // Scrub: the mouse drags the slider across the whole day, then the keyboard steps it.
  const box = (await page.locator("#replay-slider").boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 0; i <= 100; i++)
    await page.mouse.move(box.x + 2 + ((box.width - 4) * i) / 100, box.y + box.height / 2);
  await page.mouse.up();
  await page.locator("#replay-slider").focus();
  for (let i = 0; i < 100; i++) await page.keyboard.press("PageDown");
  await page.waitForTimeout(300);
  scrubs.push(await page.evaluate(() => [...(window as unknown as { long: number[] }).long]));
}
const longest = scrubs.map((xs) => Math.max(0, ...xs));
console.log(
  `${"replay open in Chromium (click → drawn)".padEnd(42)} ${ms(median(opens))}   fetch + parse of the same JSON ${ms(median(fetches))}`,
);
console.log(
  `${"scrubbing: long tasks over 50 ms".padEnd(42)} ${String(median(scrubs.map((xs) => xs.length))).padStart(6)}      longest ${ms(median(longest))}`,
);
await browser.close();
db.close();
await server.discard();
