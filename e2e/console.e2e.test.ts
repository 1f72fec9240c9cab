import { mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, warningParams } from "../app/protocol/request_body";
import { trainPoints } from "../app/train/track_table";
import { ParkTime } from "../server/console/park_time";
import { type SeededServer, startSeededServer } from "../server/testing/seeded_server";
import { TabletClient, trainInfo } from "../server/testing/tablet_client";
import { launchBrowser } from "./support/browser";
import { logInToConsole } from "./support/console_login";
import { countSounds, soundsOf } from "./support/sounds";

const park = new ParkTime("Asia/Seoul");
const day = "2026-05-05";
const start = Date.parse(`${day}T09:00:00+09:00`);
const screens = join(tmpdir(), "console-screens");
let browser: Browser;
let server: SeededServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  mkdirSync(screens, { recursive: true });
  // An hour and a half: more reports per train than one page of the server's reads.
  server = await startSeededServer(
    { day, start, trains: 8, hours: 1.5, leaveLastOpen: true },
    start + 5400_000 + 120_000,
  );
  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: "ko-KR",
    acceptDownloads: true,
  });
  await countSounds(context);
  page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await logInToConsole(page, server.url);
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

const cell = (code: string, key: string) =>
  page.locator(`#board tr[data-code="${code}"] td[data-key="${key}"]`);
const ownMarker = () =>
  page.locator("#replay .marker.own").evaluate((m: HTMLElement) => [m.style.left, m.style.top].join(","));
const figure = (name: string) => page.locator(`#replay-figures dd[data-figure="${name}"]`).textContent();

async function shoot(name: string): Promise<void> {
  for (const picture of ["일반 지도", "위성 지도"]) {
    await page.locator("#picture").selectOption({ label: picture });
    await page.waitForTimeout(300);
    await page.screenshot({
      path: join(screens, `${name}-${picture === "일반 지도" ? "lumomap" : "lumoland"}.png`),
    });
  }
}

describe("the console on a seeded day", () => {
  it("shows each train's seeded figures on the board, every column in sight from 1024 to 1920 px", async () => {
    for (const t of server.trains) {
      await expect.poll(() => cell(t.code, "train").textContent()).toContain(t.nickName);
      expect(await cell(t.code, "firstStart").textContent()).toBe("09:00:00");
      expect(await cell(t.code, "laps").textContent()).toBe(String(t.laps));
      expect(await cell(t.code, "overSpeed").textContent()).toBe(String(t.overSpeed));
      expect(await cell(t.code, "battery").textContent()).toBe(`${t.lastBattery}%`);
      const km = Number.parseFloat((await cell(t.code, "distance").textContent()) ?? "");
      expect(Math.abs(km - t.distance / 1000)).toBeLessThan(0.15);
      expect(await cell(t.code, "lastStop").textContent()).toBe(t.stop === null ? "–" : park.clock(t.stop));
    }
    expect(await cell("TRAIN_08", "state").textContent()).toBe("보고 끊김");
    await shoot("board");

    for (const width of [1024, 1440, 1920]) {
      await page.setViewportSize({ width, height: 900 });
      const fits = await page.evaluate(() => {
        const right = Math.max(
          ...[...document.querySelectorAll("#board th")].map((th) => th.getBoundingClientRect().right),
        );
        return { right, width: window.innerWidth, scroll: document.documentElement.scrollWidth };
      });
      expect(fits.right).toBeLessThanOrEqual(fits.width);
      expect(fits.scroll).toBeLessThanOrEqual(fits.width);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it("lists the day's closest approaches, each opening the replay at its moment", async () => {
    const rows = page.locator("#approaches tbody tr");
    // Eight trains that ran together: every pair, the closest first.
    await expect.poll(() => rows.count()).toBe(28);
    const closest = await page
      .locator('#approaches td[data-key="closest"]')
      .evaluateAll((cells) => cells.map((c) => Number.parseFloat(c.textContent ?? "")));
    expect(closest).toEqual([...closest].sort((a, b) => a - b));
    const under = page.locator("#approaches tr.under").first();
    const time = await under.locator('td[data-key="at"]').textContent();
    await under.getByRole("button", { name: "다시보기", exact: true }).click();
    await page.locator("#replay[data-open-ms]").waitFor();
    expect(await figure("시각")).toBe(time);
    await page.getByRole("tab", { name: "보드" }).click();
  });

  it("sorts the board by a column, from the keyboard too", async () => {
    const order = () =>
      page.locator("#board tbody tr").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-code")));
    await page.getByRole("button", { name: "주행 거리", exact: true }).focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    expect(await order()).toEqual(
      [...server.trains].sort((a, b) => b.distance - a.distance).map((t) => t.code),
    );
    expect(await page.locator('th[data-key="distance"]').getAttribute("aria-sort")).toBe("descending");
  });

  it("replays a train: the slider moves it, the chart follows, play runs on", async () => {
    await page.locator('#board tr[data-code="TRAIN_03"]').getByRole("button", { name: "다시보기" }).click();
    await page.locator("#replay[data-open-ms]").waitFor();
    expect(await page.locator("#replay-chart canvas").count()).toBeGreaterThan(0);
    expect(await figure("시각")).toBe("09:00:01");
    const before = await ownMarker();
    await page.locator("#replay-slider").focus();
    for (let i = 0; i < 60; i++) await page.keyboard.press("ArrowRight");
    expect(await figure("시각")).toBe("09:01:01");
    expect(await ownMarker()).not.toBe(before);
    await expect.poll(() => page.locator("#replay .marker:not(.own)").count()).toBe(7);
    for (const label of await page.locator("#replay .marker .label").allTextContents()) {
      expect(label).toMatch(/ \d+\.\d km\/h$/);
    }
    await shoot("replay");

    await page.getByRole("button", { name: "×60" }).click();
    await page.getByRole("button", { name: "재생" }).click();
    await expect.poll(() => figure("시각")).not.toBe("09:01:01");
    await page.getByRole("button", { name: "일시정지" }).click();
  });

  it("counts each train's episodes alike on the board and in the log", async () => {
    // Headways as the server measured them, ahead and behind; over-speeds as the tablets told them.
    const kinds = [
      ["overSpeed", "over_speed"],
      ["front", "front_close"],
      ["rear", "rear_close"],
    ] as const;
    const board: string[] = [];
    for (const t of server.trains)
      for (const [key, kind] of kinds)
        board.push(`${t.code} ${kind} ${await cell(t.code, key).textContent()}`);
    await page.getByRole("tab", { name: "이벤트" }).click();
    await page.locator("#events tr[data-kind]").first().waitFor();
    const lines = await page
      .locator("#events tr[data-kind]")
      .evaluateAll((rows) =>
        rows.map((r) => `${r.getAttribute("data-code")} ${r.getAttribute("data-kind")}`),
      );
    const log = server.trains.flatMap((t) =>
      kinds.map(([, kind]) => `${t.code} ${kind} ${lines.filter((l) => l === `${t.code} ${kind}`).length}`),
    );
    expect(log).toEqual(board);
    for (const [, kind] of kinds) expect(board.some((b) => b.includes(kind) && !b.endsWith(" 0"))).toBe(true);
    await shoot("events-measured");
    await page.getByRole("tab", { name: "보드" }).click();
  });

  it("opens an event of the log into the replay at its moment", async () => {
    await page.getByRole("tab", { name: "이벤트" }).click();
    const headway = page.locator('#events tr[data-kind="headway_ahead"]').first();
    await headway.waitFor();
    await shoot("events");
    const time = await headway.locator("td").first().textContent();
    const code = await headway.getAttribute("data-code");
    await headway.getByRole("button", { name: "다시보기" }).click();
    await page.locator("#replay[data-open-ms]").waitFor();
    expect(await page.locator("#replay-train").inputValue()).toBe(code);
    expect(await figure("시각")).toBe(time);
  });

  it("downloads both CSVs from the board, and refuses them without a session", async () => {
    await page.getByRole("tab", { name: "보드" }).click();
    for (const [link, lines] of [
      ["보고 CSV 내려받기", 1 + server.trains.reduce((n, t) => n + t.reports, 0)],
      ["이벤트 CSV 내려받기", 0],
    ] as const) {
      const download = page.waitForEvent("download");
      await page.getByRole("link", { name: link }).click();
      const file = await (await download).path();
      const bytes = readFileSync(file);
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const text = bytes.toString("utf8");
      if (lines > 0) expect(text.split("\r\n").length - 1).toBe(lines);
      else expect(text).toContain("앞차 근접 경고");
    }
    const stranger = await browser.newContext();
    const refused = await stranger.request.get(`${server.url}/live/export/${day}/reports.csv`);
    expect(refused.status()).toBe(401);
    await stranger.close();
  });

  it("raises alerts for a new warning, heard until silenced, until acknowledged", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_05");
    await tablet.post("start_train", startTrainParams("TRAIN_05"));
    const ahead = new TabletClient(server.url);
    await ahead.getToken("TRAIN_06");
    await ahead.post("start_train", startTrainParams("TRAIN_06"));
    // Some 80 m apart: the server measures it, whatever the tablet says.
    const at = (index: number) => {
      const p = trainPoints()[index]!;
      return { xPos: p.pointX, yPos: p.pointY, total_dist: p.distance };
    };
    await tablet.post("send_train_info", trainInfo("TRAIN_05", at(200)));
    await ahead.post("send_train_info", trainInfo("TRAIN_06", at(208)));
    await tablet.post("send_warning", warningParams("TRAIN_05", "\n앞차(블루스카이)와\n거리가 80m 입니다"));
    const alert = page.locator('.alert[data-code="TRAIN_05"][data-kind="front_close"]');
    await alert.waitFor();
    // The tablet's warning of the same gap is no second alert.
    expect(await page.locator('.alert[data-code="TRAIN_05"][data-kind="headway_ahead"]').count()).toBe(0);
    const played = () => soundsOf(page);
    await tablet.post("send_warning", warningParams("TRAIN_05", "속도가 16.0Km/h 입니다. 속도를 줄이세요"));
    await page.locator('.alert[data-code="TRAIN_05"][data-kind="over_speed"]').waitFor();
    // The server's own alerts of the day may sound besides.
    await expect
      .poll(played)
      .toEqual(expect.arrayContaining(["/audio/warning_distance.mp3", "/audio/warning_speed.mp3"]));
    await page.getByRole("button", { name: "소리 끄기" }).click();
    const silenced = (await played()).length;
    // A third train comes up 50 m behind: a new alert, not heard.
    const behind = new TabletClient(server.url);
    await behind.getToken("TRAIN_07");
    await behind.post("start_train", startTrainParams("TRAIN_07"));
    await behind.post("send_train_info", trainInfo("TRAIN_07", at(195)));
    await tablet.post("send_train_info", trainInfo("TRAIN_05", at(200)));
    await page.locator('.alert[data-code="TRAIN_05"][data-kind="rear_close"]').waitFor();
    expect(await played()).toHaveLength(silenced);
    await page.getByRole("button", { name: "소리 켜기" }).click();
    await alert.getByRole("button", { name: "확인" }).click();
    // Answered once the server has recorded it.
    await expect.poll(() => alert.count()).toBe(0);
    await tablet.post("stop_train", { code: "TRAIN_05" });
    await ahead.post("stop_train", { code: "TRAIN_06" });
    await behind.post("stop_train", { code: "TRAIN_07" });
  });

  it("ends the operation a dead tablet left open, after a confirmation, and logs it", async () => {
    await page.getByRole("tab", { name: "보드" }).click();
    await page.locator('#board tr[data-code="TRAIN_08"]').getByRole("button", { name: "운행 종료" }).click();
    const dialog = page.getByRole("dialog");
    expect(await dialog.textContent()).toContain("블랙스톤 (TRAIN_08)");
    // Its tablet's last seeded report, the end of the hour and a half.
    expect(await dialog.textContent()).toContain(`마지막 보고: ${park.clock(start + 5400_000)}`);
    await dialog.getByRole("button", { name: "운행 종료" }).click();
    await expect.poll(() => cell("TRAIN_08", "state").textContent()).toBe("종료");
    expect(server.server.production.fleet.isOperating("TRAIN_08")).toBe(false);
    await page.getByRole("tab", { name: "이벤트" }).click();
    await expect
      .poll(() => page.locator('#events tr[data-kind="staff_stop"]').count(), { timeout: 5000 })
      .toBe(1);
  });
});
