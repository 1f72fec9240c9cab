import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams } from "../app/protocol/request_body";
import { trainPoints } from "../app/train/track_table";
import type { ServerChild } from "../server/testing/server_child";
import { TabletClient, trainInfo } from "../server/testing/tablet_client";
import { testStaff } from "../server/testing/test_server";
import { axeFindings } from "./support/axe";
import { launchBrowser, openApp, tabletContext } from "./support/browser";
import { submitLogin } from "./support/console_login";
import { markerAt, register, startOperation, text } from "./support/journey";
import { startServerChild } from "./support/server";
import { EmulatedTablet } from "./support/tablet";

const screens = join(tmpdir(), "silent-train-screens");
let browser: Browser;
let server: ServerChild;
let context: BrowserContext;
let tablet: EmulatedTablet;

beforeAll(async () => {
  mkdirSync(screens, { recursive: true });
  // Silent after 2 s; the cab (TRAIN_02) warns of a train behind within 20 m.
  server = await startServerChild({
    env: {
      SERVER_GPS_CYCLE: "1",
      SERVER_STALE_AFTER_S: "2",
      SERVER_STAFF_PASSWORD: testStaff.password,
      SERVER_SETUP: JSON.stringify({ TRAIN_02: { warning_limit: 100, safety_limit: 20 } }),
    },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  tablet?.stop();
  await context?.close();
  await browser?.close();
  await server?.discard();
});

const point = (index: number) => trainPoints()[index]!;
const at = (index: number) => ({
  total_dist: point(index).distance,
  xPos: point(index).pointX,
  yPos: point(index).pointY,
});
const rearValue = (page: Page) => text(page, '.headway-value[data-kind="rear"]');

describe("a cab whose follower goes silent", () => {
  it("marks it silent, bounds the gap behind until it is unknown, and says when its own distances are old", {
    timeout: 120_000,
  }, async () => {
    context = await tabletContext(browser, server.url);
    const page = await openApp(context);
    tablet = await EmulatedTablet.of(context, page);
    await register(page, server, 1, "TRAIN_02");
    await startOperation(page);
    await tablet.shake(3);
    await tablet.fix({
      latitude: point(200).latitude,
      longitude: point(200).longitude,
      accuracy: 4,
      speed: 0,
    });
    await expect.poll(() => markerAt(page, "TRAIN_02"), { timeout: 10_000 }).toEqual([933, 171]);

    // 레드샌드 follows 94.41 m behind at 18 km/h, then its tablet falls silent: 74.41 m to the
    // safety limit, closed in 14.9 s at that speed.
    const follower = new TabletClient(server.url);
    await follower.getToken("TRAIN_01");
    await follower.post("start_train", startTrainParams("TRAIN_01"));
    const report = () =>
      follower.post("send_train_info", trainInfo("TRAIN_01", { ...at(190), currentSpeed: 5.0 }));
    await report();
    await expect.poll(() => rearValue(page), { timeout: 10_000 }).toBe("95 m");
    expect(await text(page, '.speed-label[data-code="TRAIN_01"]')).toBe("18.0");
    await report();
    const silentAt = Date.now();

    await expect.poll(() => rearValue(page), { timeout: 10_000 }).toBe("95 m 이내");
    expect(Date.now() - silentAt).toBeLessThan(14_000);
    expect(await text(page, ".headway-label >> nth=1")).toBe("뒷차(레드샌드)");
    expect(await text(page, '.speed-label[data-code="TRAIN_01"]')).toBe("끊김");
    expect(await page.locator('.train-icon[data-code="TRAIN_01"]').getAttribute("class")).toContain("silent");
    expect(await markerAt(page, "TRAIN_01")).toEqual([point(190).pointX, point(190).pointY]);
    await page.screenshot({ path: join(screens, "cab-follower-silent.png") });

    await expect.poll(() => rearValue(page), { timeout: 25_000 }).toBe("알 수 없음");
    expect(Date.now() - silentAt).toBeGreaterThanOrEqual(13_000);
    await page.screenshot({ path: join(screens, "cab-gap-unknown.png") });

    // The console's map: the silent train at its last place, marked, without a speed.
    const staff = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    await staff.goto(`${server.url}/live/`);
    await submitLogin(staff);
    const marker = staff.locator('#live .marker[data-code="TRAIN_01"]');
    await marker.waitFor();
    expect(await marker.getAttribute("class")).toContain("stale");
    expect(await marker.locator(".label").textContent()).toBe("레드샌드");
    await staff
      .locator("#live .map-frame")
      .first()
      .screenshot({ path: join(screens, "console-silent.png") });
    // With the silent train's alert open, the page stays legible.
    await staff.locator(".alert").first().waitFor();
    expect(await axeFindings(staff)).toEqual([]);
    await staff.screenshot({ path: join(screens, "console-silent-page.png") });
    await staff.close();

    // The cab's own fleet list stops coming: its distances are said to be old.
    expect(await text(page, ".headway-old")).toBe("");
    await server.stop();
    await expect
      .poll(() => text(page, ".headway-old"), { timeout: 15_000 })
      .toMatch(/^앞·뒷차 거리 \d+초 전$/);
    await page.screenshot({ path: join(screens, "cab-distances-old.png") });
  });
});
