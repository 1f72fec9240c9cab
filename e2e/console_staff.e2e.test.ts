import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, warningParams } from "../app/protocol/request_body";
import { trainPoints } from "../app/train/track_table";
import type { DeviceRow } from "../server/console/device_routes";
import { type SeededServer, startSeededServer } from "../server/testing/seeded_server";
import { StaffClient } from "../server/testing/staff_client";
import { addAccount } from "../server/testing/staff_command_child";
import { TabletClient, trainInfo } from "../server/testing/tablet_client";
import { testStaff } from "../server/testing/test_server";
import { axeFindings } from "./support/axe";
import { launchBrowser } from "./support/browser";
import { logInToConsole } from "./support/console_login";

const day = "2026-05-05";
const start = Date.parse(`${day}T09:00:00+09:00`);
const screens = join(tmpdir(), "console-staff");
const watcher = { name: "이영희", password: "watch-only-secret" };
let browser: Browser;
let server: SeededServer;
const driving = new Map<string, TabletClient>();
let waiting: TabletClient;

async function logIn(who: { name: string; password: string }): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: "ko-KR" });
  await logInToConsole(page, server.url, who.name, who.password);
  await page.locator('#board tr[data-code="TRAIN_03"]').waitFor();
  return page;
}

async function report(code: string, index: number): Promise<void> {
  const p = trainPoints()[index]!;
  await driving
    .get(code)
    ?.post("send_train_info", trainInfo(code, { xPos: p.pointX, yPos: p.pointY, total_dist: p.distance }));
}

beforeAll(async () => {
  mkdirSync(screens, { recursive: true });
  server = await startSeededServer({ day, start, trains: 8, hours: 1 }, start + 3600_000 + 120_000, {
    enrolment: "staff",
  });
  addAccount(server.server.production.store, watcher.name, "watch", watcher.password);
  const operator = new StaffClient(server.url);
  await operator.login();
  const rowOf = async (tablet: TabletClient) => {
    const code = await tablet.shortCode();
    return (await operator.json<{ devices: DeviceRow[] }>("/live/api/devices")).devices.find(
      (d) => d.shortCode === code,
    );
  };
  for (const [code, address] of [
    ["TRAIN_03", "127.0.0.3"],
    ["TRAIN_05", "127.0.0.5"],
  ] as const) {
    const tablet = new TabletClient(server.url, address);
    await tablet.getToken(code);
    await operator.request("POST", `/live/api/devices/${(await rowOf(tablet))?.id}/approve`);
    await tablet.getToken(code);
    await tablet.post("start_train", startTrainParams(code));
    driving.set(code, tablet);
  }
  await report("TRAIN_03", 100);
  await report("TRAIN_05", 300);
  await driving
    .get("TRAIN_03")
    ?.post("send_warning", warningParams("TRAIN_03", "속도가 17Km/h 입니다. 속도를 줄이세요"));
  waiting = new TabletClient(server.url, "127.0.0.9");
  await waiting.getToken("TRAIN_07");
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const [code, tablet] of driving) await tablet.post("stop_train", { code });
  await browser?.close();
  await server?.discard();
});

describe("a watcher's console", () => {
  it("names the watcher, shows no button that changes anything, and has no serious accessibility finding", async () => {
    const page = await logIn(watcher);
    expect(await page.locator("#staff-name").textContent()).toBe("이영희 (조회)");
    const row = page.locator('#board tr[data-code="TRAIN_03"]');
    await expect.poll(() => row.getByRole("button").allTextContents()).toEqual(["다시보기"]);
    // The alert is shown, without its "확인": acknowledging is an operator's.
    await page.locator('.alert[data-code="TRAIN_03"][data-kind="over_speed"]').waitFor();
    expect(await page.locator("#alert-slot").getByRole("button", { name: "확인" }).count()).toBe(0);
    await page.screenshot({ path: join(screens, "watcher-board.png"), fullPage: true });
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole("tab", { name: /태블릿/ }).click();
    await page
      .getByText(await waiting.shortCode())
      .first()
      .waitFor();
    expect(await page.locator("#view-tablets").getByRole("button").count()).toBe(0);
    await page.screenshot({ path: join(screens, "watcher-tablets.png"), fullPage: true });
    expect(await axeFindings(page)).toEqual([]);
    await page.close();
  });
});

describe("an operator's console", () => {
  it("approves a tablet and ends an operation in the operator's name, shown in the log", async () => {
    const page = await logIn({ name: testStaff.id, password: testStaff.password });
    expect(await page.locator("#staff-name").textContent()).toBe(`${testStaff.id} (운영)`);
    await page.getByRole("tab", { name: /태블릿/ }).click();
    await page.getByRole("button", { name: `${await waiting.shortCode()} 승인` }).click();
    await page.getByRole("tab", { name: "보드" }).click();
    await page.locator('#board tr[data-code="TRAIN_05"]').getByRole("button", { name: "운행 종료" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "운행 종료" }).click();
    await page.getByRole("tab", { name: "이벤트" }).click();
    const ended = page.locator('#events tr[data-kind="staff_stop"][data-code="TRAIN_05"]');
    await ended.waitFor();
    expect(await ended.locator("td").nth(4).textContent()).toBe(testStaff.id);
    await ended.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(screens, "operator-events.png") });
    expect(await axeFindings(page)).toEqual([]);
    await page.close();
  });

  it("brings a train's board row into view when its marker is clicked on the map", async () => {
    const page = await logIn({ name: testStaff.id, password: testStaff.password });
    await page.setViewportSize({ width: 1280, height: 600 });
    const marker = page.locator('#live-map-slot .marker[data-code="TRAIN_03"]');
    await marker.scrollIntoViewIfNeeded();
    await marker.click();
    const row = page.locator('#board tr[data-code="TRAIN_03"]');
    await expect.poll(() => row.getAttribute("data-picked")).toBe("");
    await expect
      .poll(() =>
        row.evaluate(
          (r) => r.getBoundingClientRect().top >= 0 && r.getBoundingClientRect().bottom <= innerHeight,
        ),
      )
      .toBe(true);
    await page.screenshot({ path: join(screens, "map-picked-row.png") });
    // Another board update keeps the mark: the board sets the rows' classes, not this attribute.
    await report("TRAIN_03", 110);
    await page.waitForTimeout(1500);
    expect(await row.getAttribute("data-picked")).toBe("");
    await page.close();
  });

  it("explains the replay chart's marks in a legend", async () => {
    const page = await logIn({ name: testStaff.id, password: testStaff.password });
    const seeded = server.trains[0]!.code;
    await page.locator(`#board tr[data-code="${seeded}"]`).getByRole("button", { name: "다시보기" }).click();
    await page.locator("#replay[data-open-ms]").waitFor();
    const legend = page.locator("#replay-chart .chart-legend li");
    const entries = await legend.allTextContents();
    expect(entries).toEqual(
      expect.arrayContaining(["과속 기준 15 km/h", expect.stringMatching(/^경고 거리 \d+ m$/)]),
    );
    expect(entries.some((e) => e.startsWith("이벤트: "))).toBe(true);
    await page.locator("#replay-chart").screenshot({ path: join(screens, "replay-legend.png") });
    expect(await axeFindings(page)).toEqual([]);
    await page.close();
  });
});
