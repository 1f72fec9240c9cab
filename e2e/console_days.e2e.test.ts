import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { duration } from "../server/console/park_time";
import { driveReports } from "../server/testing/drive_reports";
import { seedStore } from "../server/testing/seed_store";
import { type SeededServer, startSeededServer } from "../server/testing/seeded_server";
import { axeFindings } from "./support/axe";
import { launchBrowser } from "./support/browser";
import { logInToConsole } from "./support/console_login";

const day = "2026-05-05";
const at = (d: string, hms: string) => Date.parse(`${d}T${hms}+09:00`);
const screens = join(tmpdir(), "console-screens");
let browser: Browser;
let server: SeededServer;
let page: Page;
const errors: Error[] = [];
let yesterday: ReturnType<typeof seedStore>;

beforeAll(async () => {
  mkdirSync(screens, { recursive: true });
  server = await startSeededServer(
    { day, start: at(day, "09:00:00"), trains: 3, hours: 1 },
    at(day, "12:00:00"),
  );
  const store = server.server.production.store;
  yesterday = seedStore(store, { start: at("2026-05-04", "10:00:00"), trains: 2, hours: 0.5 });
  // TRAIN_04: round the loop, 30 s at the second station, silent for 12 minutes, then on.
  store.addStart("TRAIN_04", at(day, "10:30:00"), "Ver 2.8.0");
  let t = at(day, "10:30:01");
  let index = driveReports(store, "TRAIN_04", t, 300, 126, 2);
  t += 126_000;
  index = driveReports(store, "TRAIN_04", t, index, 30, 0);
  t += 30_000;
  driveReports(store, "TRAIN_04", t, index, 60, 2);
  t += 60_000 + 12 * 60_000;
  driveReports(store, "TRAIN_04", t, 0, 300, 2);
  store.addStop("TRAIN_04", t + 301_000);
  store.flush();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: "ko-KR" });
  page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error));
  await logInToConsole(page, server.url);
  await page.locator('#board tr[data-code="TRAIN_04"]').waitFor();
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

const lapsOf = (code: string) =>
  page.locator(`#board tr[data-code="${code}"] td[data-key="laps"]`).textContent();

describe("laps, stops and a range of days on the console", () => {
  it("sums the fleet's day above the board, and the board's figures over a chosen range per train", async () => {
    const laps = [...server.trains.map((t) => t.laps), Number(await lapsOf("TRAIN_04"))];
    const summary = page.locator("#fleet-day");
    await expect
      .poll(() => summary.textContent())
      .toContain(`운행 열차 4대 · 바퀴 ${laps.reduce((a, b) => a + b)} ·`);

    await page.locator("#range-first").fill("2026-05-04");
    await page.locator("#range-last").fill(day);
    await page.getByRole("button", { name: "기간 보기" }).click();
    const row = (code: string) => page.locator(`#range tr[data-code="${code}"] td`);
    await row("TRAIN_01").first().waitFor();
    // TRAIN_01 drove both days: its laps of the two, on two days.
    const cells = await row("TRAIN_01").allTextContents();
    expect(cells[1]).toBe("2");
    expect(cells[5]).toBe(String(server.trains[0]!.laps + yesterday[0]!.laps));
    expect(await page.locator("#range-summary").textContent()).toContain("운행 열차 4대");
    expect(await page.locator('#range a[data-file="laps.csv"]').getAttribute("href")).toBe(
      `/live/export/days/2026-05-04/${day}/laps.csv`,
    );
    for (const width of [1024, 1440]) {
      await page.setViewportSize({ width, height: 800 });
      await page.locator("#range").scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(screens, `board-range-${width}.png`), fullPage: true });
      // Every column in sight, none cut off at the page's edge.
      const right = await page.locator("#range table").evaluate((t) => t.getBoundingClientRect().right);
      expect(right).toBeLessThanOrEqual(width);
    }
    expect(await axeFindings(page)).toEqual([]);
  });

  it("lists each operation's laps and station stops in the replay, and moves the replay to one pressed", async () => {
    await page.locator('#board tr[data-code="TRAIN_04"]').getByRole("button", { name: "다시보기" }).click();
    const operations = page.locator("#replay-operations h3");
    await expect.poll(() => operations.count()).toBe(2);
    expect(await operations.nth(0).textContent()).toContain("운행 시작 · 바퀴 1");
    expect(await operations.nth(1).textContent()).toContain("보고가 12분 끊긴 뒤");
    const stop = page.getByRole("table", { name: "운행 1의 정차" }).locator("tbody tr").first();
    expect(await stop.locator("td").allTextContents()).toEqual(["2 숲속역", "10:32:07", "10:32:37", "30초"]);
    await stop.getByRole("button", { name: "10:32:07" }).click();
    expect(await page.locator("#replay-slider").getAttribute("aria-valuetext")).toBe("10:32:07");
    const lap = page.getByRole("table", { name: "운행 1의 바퀴" }).locator("tbody tr").first();
    const [, from, to, time] = await lap.locator("td").allTextContents();
    expect(time).toBe(duration(at(day, to!) - at(day, from!)));
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.locator("#replay-operations").scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(screens, "replay-operations-1024.png"), fullPage: true });
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("downloads the day's laps as the board links them", async () => {
    await page.getByRole("tab", { name: "보드" }).click();
    const href = await page.locator("#export-laps").getAttribute("href");
    expect(href).toBe(`/live/export/${day}/laps.csv`);
    const text = await page.evaluate((path) => fetch(path!).then((r) => r.text()), href);
    const lines = text.trimEnd().split("\r\n");
    expect(lines.filter((l) => l.startsWith("TRAIN_04,")).length).toBe(Number(await lapsOf("TRAIN_04")));
  });
});
