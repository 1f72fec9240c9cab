import { mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, warningParams } from "../app/protocol/request_body";
import { trainPoints } from "../app/train/track_table";
import { type SeededServer, startSeededServer } from "../server/testing/seeded_server";
import { TabletClient, trainInfo } from "../server/testing/tablet_client";
import { axeFindings } from "./support/axe";
import { launchBrowser } from "./support/browser";
import { logInToConsole, submitLogin } from "./support/console_login";

const day = "2026-05-05";
const start = Date.parse(`${day}T09:00:00+09:00`);
const screens = join(tmpdir(), "console-screens");
const widths = [
  [1024, 768],
  [1440, 900],
  [1920, 1080],
] as const;
let browser: Browser;
let server: SeededServer;
let context: BrowserContext;
let page: Page;
const errors: Error[] = [];
/** Live tablets, close together on the loop and at the picture's top and right edges. */
const live = [
  ["TRAIN_01", 100],
  ["TRAIN_02", 101],
  ["TRAIN_03", 103],
  ["TRAIN_04", 159],
  ["TRAIN_05", 172],
] as const;
const tablets = new Map<string, TabletClient>();

async function report(code: string, index: number): Promise<void> {
  const p = trainPoints()[index]!;
  await tablets
    .get(code)!
    .post("send_train_info", trainInfo(code, { xPos: p.pointX, yPos: p.pointY, total_dist: p.distance }));
}
const reportAll = () => Promise.all(live.map(([code, index]) => report(code, index)));

async function logIn(p: Page): Promise<void> {
  await logInToConsole(p, server.url);
}

beforeAll(async () => {
  mkdirSync(screens, { recursive: true });
  server = await startSeededServer({ day, start, trains: 8, hours: 1 }, start + 3600_000 + 120_000);
  for (const [code] of live) {
    const tablet = new TabletClient(server.url);
    await tablet.getToken(code);
    await tablet.post("start_train", startTrainParams(code));
    tablets.set(code, tablet);
  }
  await reportAll();
  browser = await launchBrowser();
  context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: "ko-KR",
    acceptDownloads: true,
  });
  page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error));
  await logIn(page);
  await page.locator('#board tr[data-code="TRAIN_05"]').waitFor();
});
afterAll(async () => {
  for (const [code, tablet] of tablets) await tablet.post("stop_train", { code });
  await browser?.close();
  await server?.discard();
});

describe("the console's screens", () => {
  it("keeps the keyboard's focus in the board while live pushes update its rows", async () => {
    const button = page.locator('#board tr[data-code="TRAIN_01"]').getByRole("button", { name: "다시보기" });
    await button.focus();
    await button.evaluate((b: HTMLElement) => {
      b.dataset.focused = "yes";
    });
    const lastReport = page.locator('#board tr[data-code="TRAIN_01"] td[data-key="lastReport"]');
    const before = await lastReport.textContent();
    for (let i = 0; i < 10; i++) {
      await reportAll();
      await page.waitForTimeout(500);
    }
    await expect.poll(() => lastReport.textContent()).not.toBe(before);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.focused)).toBe(
      "yes",
    );
  });

  it("draws the live map's labels apart, inside the picture and legible, at every width on both pictures", async () => {
    for (const [width, height] of widths) {
      await page.setViewportSize({ width, height });
      for (const [picture, file] of [
        ["일반 지도", "lumomap"],
        ["위성 지도", "lumoland"],
      ] as const) {
        await page.locator("#picture").selectOption({ label: picture });
        await reportAll();
        await page.waitForTimeout(1200);
        await page
          .locator("#live-map-slot")
          .screenshot({ path: join(screens, `live-map-${width}-${file}.png`) });
        const { labels, frame } = await page.evaluate(() => {
          const box = (e: Element) => {
            const r = e.getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, height: r.height };
          };
          return {
            labels: [...document.querySelectorAll("#live-map-slot .marker .label")].map(box),
            frame: box(document.querySelector("#live-map-slot .map-frame")!),
          };
        });
        expect(labels.length).toBeGreaterThanOrEqual(live.length);
        for (const [i, a] of labels.entries()) {
          expect(a.height).toBeGreaterThanOrEqual(15);
          expect(a.left).toBeGreaterThanOrEqual(frame.left);
          expect(a.right).toBeLessThanOrEqual(frame.right);
          expect(a.top).toBeGreaterThanOrEqual(frame.top);
          expect(a.bottom).toBeLessThanOrEqual(frame.bottom);
          for (const b of labels.slice(i + 1)) {
            const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
            expect(apart).toBe(true);
          }
        }
      }
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it("keeps the replay's chart above the fold with an alert showing, at every width", async () => {
    await tablets
      .get("TRAIN_02")!
      .post("send_warning", warningParams("TRAIN_02", "속도가 16.0Km/h 입니다. 속도를 줄이세요"));
    await page.locator('.alert[data-code="TRAIN_02"][data-kind="over_speed"]').waitFor();
    await page.locator('#board tr[data-code="TRAIN_08"]').getByRole("button", { name: "다시보기" }).click();
    await page.locator("#replay[data-open-ms]").waitFor();
    for (const [width, height] of widths) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(300);
      const bottom = await page.locator("#replay-chart").evaluate((c) => c.getBoundingClientRect().bottom);
      await page.screenshot({ path: join(screens, `replay-alert-${width}.png`) });
      expect(bottom).toBeLessThanOrEqual(height);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it("draws every row of the board and the closest approaches to the table's edge, its last cell included", async () => {
    await page.getByRole("tab", { name: "보드" }).click();
    await page.locator("#approaches tbody td.tools").first().waitFor();
    const shortfalls = await page.evaluate(() =>
      [...document.querySelectorAll("#board tbody tr, #approaches tbody tr")].flatMap((row) => {
        const edge = row.getBoundingClientRect();
        const last = row.lastElementChild!.getBoundingClientRect();
        const short = Math.round(edge.right - last.right) + Math.round(edge.bottom - last.bottom);
        return short > 0 ? [`${row.closest("section")?.id}: ${short} px`] : [];
      }),
    );
    expect(shortfalls).toEqual([]);
    await page.screenshot({ path: join(screens, "board.png"), fullPage: true });
  });

  it("marks the test server's console apart from the production one, in its header and its title", async () => {
    const testConsole = await context.newPage();
    await logInToConsole(testConsole, server.testUrl);
    const look = (p: Page) =>
      p.evaluate(() => [document.title, getComputedStyle(document.querySelector("header")!).backgroundColor]);
    const [testLook, productionLook] = [await look(testConsole), await look(page)];
    expect([testLook[0], productionLook[0]]).toEqual(["운행 관제 (테스트 서버)", "운행 관제"]);
    expect(testLook[1]).not.toBe(productionLook[1]);
    expect(await axeFindings(testConsole)).toEqual([]);
    await testConsole.screenshot({ path: join(screens, "test-role.png") });
    await testConsole.close();
  });

  it("has no serious or critical accessibility finding on the board, the replay, the events or the login", async () => {
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole("tab", { name: "보드" }).click();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole("tab", { name: "이벤트" }).click();
    await page.locator("#events tbody tr").first().waitFor();
    expect(await axeFindings(page)).toEqual([]);
    const stranger = await browser.newPage();
    await stranger.goto(`${server.url}/live/`);
    await stranger.getByLabel("직원 아이디").waitFor();
    expect(await axeFindings(stranger)).toEqual([]);
    await stranger.screenshot({ path: join(screens, "login.png") });
    await stranger.close();
    await page.getByRole("tab", { name: "보드" }).click();
  });

  it("says in Korean what failed, with a retry: another day's board, a replay, a login", async () => {
    await page.route("**/live/api/board/2026-05-04", (route) => route.abort());
    await page.locator("#day").fill("2026-05-04");
    const notice = page.locator("#board tbody td.empty");
    await expect
      .poll(() => notice.textContent())
      .toContain("보드를 불러오지 못했습니다: 서버에 연결하지 못했습니다");
    expect(await page.locator("#board-title").textContent()).toBe("2026-05-04 열차별 운행");
    expect(await page.locator('#board tr[data-code="TRAIN_01"]').count()).toBe(0);
    await page.unroute("**/live/api/board/2026-05-04");
    await notice.getByRole("button", { name: "다시 시도" }).click();
    await expect.poll(() => notice.textContent()).toBe("이 날 운행한 열차가 없습니다");

    await page.locator("#day").fill(day);
    await page.locator('#board tr[data-code="TRAIN_01"]').waitFor();
    await page.route("**/live/api/replay/**", (route) => route.abort());
    await page.locator('#board tr[data-code="TRAIN_01"]').getByRole("button", { name: "다시보기" }).click();
    const status = page.locator("#replay .status");
    await expect.poll(() => status.textContent()).toContain("다시보기를 불러오지 못했습니다");
    await page.unroute("**/live/api/replay/**");
    await status.getByRole("button", { name: "다시 시도" }).click();
    await page.locator("#replay[data-open-ms]").waitFor();
    expect(await status.textContent()).toContain("보고");
    await page.getByRole("tab", { name: "보드" }).click();

    const stranger = await browser.newPage();
    await stranger.goto(`${server.url}/live/`);
    await stranger.route("**/live/api/login", (route) => route.abort());
    await submitLogin(stranger);
    await expect
      .poll(() => stranger.locator("#login-error").textContent())
      .toBe("로그인하지 못했습니다: 서버에 연결하지 못했습니다. 네트워크 연결을 확인하세요");
    await stranger.close();
  });

  it("prints the day's board and closest approaches as one clean A4 page, and exports the board as CSV", async () => {
    const download = page.waitForEvent("download");
    await page.getByRole("link", { name: "보드 CSV 내려받기" }).click();
    const csv = readFileSync(await (await download).path(), "utf8").split("\r\n");
    expect(csv[0]).toMatch(/^\uFEFF열차,이름,상태,/);
    expect(csv.filter((line) => /^TRAIN_0\d,/.test(line))).toHaveLength(8);

    // A4 landscape less its margins, at the printer's 96 px an inch.
    await page.setViewportSize({ width: 1055, height: 725 });
    await page.emulateMedia({ media: "print" });
    await page.evaluate(() => dispatchEvent(new Event("beforeprint")));
    const title = (await page.locator("#print-title").textContent()) ?? "";
    expect(title).toMatch(
      new RegExp(`^운행 기록 ${day} · 운영 서버 · 인쇄 ${day} \\d\\d:\\d\\d:\\d\\d \\(Asia/Seoul\\)$`),
    );
    for (const hidden of [
      "header",
      ".board-bar .button",
      "#board td.tools",
      "#approaches td.tools",
      ".live-row",
    ]) {
      expect(await page.locator(hidden).first().isVisible()).toBe(false);
    }
    const right = await page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll("#board th, #approaches th")].map(
          (th) => th.getBoundingClientRect().right,
        ),
      ),
    );
    expect(right).toBeLessThanOrEqual(1055);
    const pdf = join(screens, "day.pdf");
    await page.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true });
    expect(readFileSync(pdf, "latin1").match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
    await page.emulateMedia({ media: "screen" });
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it("logs out: the header says so, the alerts go, and nothing is raised on the page", async () => {
    await page.getByRole("button", { name: "로그아웃" }).click();
    await page.locator("#login").waitFor();
    expect(await page.locator("#connection").textContent()).toBe("연결 안 됨");
    expect(await page.locator(".alert").count()).toBe(0);
    await reportAll();
    await page.waitForTimeout(3000);
    expect(errors).toEqual([]);
  });
});
