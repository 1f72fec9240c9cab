import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerChild } from "../server/testing/server_child";
import { axeFindings } from "./support/axe";
import { launchBrowser, openApp, persistentTablet, tabletContext } from "./support/browser";
import { startServerChild } from "./support/server";

let browser: Browser;
let server: ServerChild;

beforeAll(async () => {
  server = await startServerChild();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

const tokensFor = (role: "production" | "test", code: string) =>
  server.query(role, "SELECT train_code FROM tokens WHERE train_code = ?", code).length;

/** The train buttons in catalogue order. */
const trainButton = (page: Page, index: number) => page.locator(".register-train").nth(index);

async function pictureLoaded(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .evaluate((img: HTMLImageElement) =>
      img.complete && img.naturalWidth > 0 ? new URL(img.src).pathname : "not loaded",
    );
}

describe("first start", () => {
  it("leads from the intro through the registration to the start screen", async () => {
    const context = await tabletContext(browser, server.url);
    const page = await openApp(context);
    await page.locator(".intro [role=progressbar]").waitFor();
    expect(await pictureLoaded(page, ".intro-logo")).toBe("/assets/logo_lumo.png");
    const shownAt = Date.now();
    await page.locator(".screen.register").waitFor({ timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    expect(await page.locator(".register-title").textContent()).toBe("운행할 기차를 선택 하세요");
    expect(await axeFindings(page)).toEqual([]);

    // "취소" changes nothing: no dialog, no token for that train, still registering.
    await trainButton(page, 2).click();
    await page.getByRole("dialog").waitFor();
    // White 20 px labels on the blue-accent "선택" and the grey "취소": the railway's own design of this dialog.
    expect(await axeFindings(page)).toEqual([
      {
        id: "color-contrast",
        impact: "serious",
        targets: [".register-dialog-button.raised:nth-child(1)", ".register-cancel"],
      },
    ]);
    await page.getByRole("button", { name: "취소", exact: true }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(tokensFor("production", "TRAIN_03")).toBe(0);

    await trainButton(page, 5).click();
    await page.getByRole("button", { name: "선택", exact: true }).click();
    await page.locator(".screen.start").waitFor();
    expect(await page.locator(".start-line").textContent()).toBe("기차 운행을 시작합니다.");
    expect(await pictureLoaded(page, ".start-picture img")).toBe("/assets/train/bluesky.png");
    // The picture is the hidden switch too: it is named by its train.
    expect(await axeFindings(page)).toEqual([]);
    expect(await page.getByRole("button", { name: "블루스카이" }).count()).toBe(1);
    // The intro beneath may exchange once more for the registered train as the screens change.
    await expect.poll(() => tokensFor("production", "TRAIN_06")).toBeGreaterThan(0);
    await context.close();
  });

  it("exchanges with the test server after seven taps on the registration logo", async () => {
    const context = await tabletContext(browser, server.url);
    const page = await openApp(context);
    await page.locator(".screen.register").waitFor();
    for (let i = 0; i < 7; i++) await page.locator(".register .plain-switch").click();
    expect(await page.locator(".register-title").textContent()).toBe("테스트 서버 접속");
    await trainButton(page, 7).click();
    await page.getByRole("button", { name: "선택", exact: true }).click();
    await page.locator(".screen.start").waitFor();
    expect(await page.locator(".start-line").textContent()).toBe("테스트 운행을 시작합니다.");
    await expect.poll(() => tokensFor("test", "TRAIN_08")).toBeGreaterThan(0);
    expect(tokensFor("production", "TRAIN_08")).toBe(0);
    await context.close();
  });
});

describe("a restart of the browser", () => {
  it("keeps the registration: the intro's exchange leads straight to the start screen", async () => {
    const profile = mkdtempSync(join(tmpdir(), "cab-profile-"));
    try {
      let tablet = await persistentTablet(profile, server.url);
      let page = await openApp(tablet);
      await page.locator(".screen.register").waitFor();
      await trainButton(page, 3).click();
      await page.getByRole("button", { name: "선택", exact: true }).click();
      await page.locator(".screen.start").waitFor();
      await tablet.close();

      tablet = await persistentTablet(profile, server.url);
      await tablet.addInitScript(() => {
        new MutationObserver(() => {
          if (document.querySelector(".screen.register"))
            (window as { sawRegister?: boolean }).sawRegister = true;
        }).observe(document, { subtree: true, childList: true });
      });
      page = await openApp(tablet);
      await page.locator(".screen.start").waitFor({ timeout: 10_000 });
      expect(await page.evaluate(() => (window as { sawRegister?: boolean }).sawRegister ?? false)).toBe(
        false,
      );
      expect(await pictureLoaded(page, ".start-picture img")).toBe("/assets/train/greenforest.png");
      await tablet.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
