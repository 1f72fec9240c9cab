import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { trainPoints } from "../app/train/track_table";
import type { ServerChild } from "../server/testing/server_child";
import { launchBrowser, openApp, tabletContext } from "./support/browser";
import { markerAt, register, startOperation, text } from "./support/journey";
import { startServerChild } from "./support/server";
import { EmulatedTablet } from "./support/tablet";

let browser: Browser;
let server: ServerChild;
let context: BrowserContext;
let tablet: EmulatedTablet;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  tablet?.stop();
  await context?.close();
  await server?.discard();
});

async function operating(index: number, code: string): Promise<Page> {
  server = await startServerChild({ env: { SERVER_GPS_CYCLE: "1" } });
  context = await tabletContext(browser, server.url);
  const page = await openApp(context);
  tablet = await EmulatedTablet.of(context, page);
  await register(page, server, index, code);
  await startOperation(page);
  await tablet.shake(3);
  await fixAt(120);
  await expect.poll(() => reportsOf(code).length, { timeout: 10_000 }).toBeGreaterThan(0);
  return page;
}

async function fixAt(index: number): Promise<void> {
  const p = trainPoints()[index];
  if (!p) throw new Error(`no way point ${index}`);
  await tablet.fix({ latitude: p.latitude, longitude: p.longitude, accuracy: 4 });
}

const reportsOf = (code: string, s: ServerChild = server) => s.reports().filter((r) => r.train_code === code);

describe("the server going away", () => {
  it("keeps the screen working while it is stopped, and resumes the operation when it is back", async () => {
    const page = await operating(0, "TRAIN_01");
    await server.stop();
    const stoppedAt = Date.now();

    await fixAt(130);
    const p = trainPoints()[130];
    await expect.poll(() => markerAt(page, "TRAIN_01"), { timeout: 10_000 }).toEqual([p?.pointX, p?.pointY]);
    await page.waitForTimeout(4000);
    expect(await page.locator(".popup").count()).toBe(0);

    await server.start();
    await expect
      .poll(() => reportsOf("TRAIN_01").filter((r) => r.at > stoppedAt).length, { timeout: 25_000 })
      .toBeGreaterThan(1);
    // The tablet started its train again on reconnecting: the same operation, not a second one.
    expect(server.operations().filter((o) => o.train_code === "TRAIN_01")).toHaveLength(1);
    expect(await text(page, ".bar-total")).toBe(`${Math.trunc(p?.distance ?? 0)} m`);
  });

  it("shows a failure answer with the server's message, and nothing but '운행 종료' leaves it", async () => {
    const page = await operating(1, "TRAIN_02");
    // A server that never issued this tablet's token: it refuses the restarted operation.
    await server.stop();
    const stranger = await startServerChild({ env: { SERVER_GPS_CYCLE: "1" } });
    try {
      await page.locator(".popup-error").waitFor({ timeout: 15_000 });
      const notice = "운행을 종료합니다.\n인증 정보가 올바르지 않습니다. 앱을 다시 시작하세요";
      expect(await text(page, ".popup-error .popup-notice")).toBe(notice);
      await page.locator(".drawer-quit").click();
      await page.mouse.click(100, 400);
      await page.waitForTimeout(4000);
      expect(await text(page, ".popup-error .popup-notice")).toBe(notice);
      expect(await page.locator(".popup").count()).toBe(1);

      await page.locator(".popup-error-button").click();
      await page.locator(".screen.closed").waitFor({ timeout: 3000 });
    } finally {
      await stranger.discard();
    }
  });
});
