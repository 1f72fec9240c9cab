import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../server/testing/test_server";
import { startAppServer } from "./support/app_server";
import { launchBrowser, openApp, tabletContext } from "./support/browser";

let browser: Browser;
let server: TestServer;
let url: string;

beforeAll(async () => {
  server = await startAppServer();
  url = server.url;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

describe("first start", () => {
  it("shows the intro with the logo, then the registration screen 2 s later", async () => {
    const context = await tabletContext(browser, url);
    const page = await openApp(context);
    await expect.poll(() => page.locator(".intro-logo").isVisible()).toBe(true);
    expect(await page.locator(".intro [role=progressbar]").isVisible()).toBe(true);
    const shownAt = Date.now();
    await page.locator(".screen.register").waitFor({ timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await context.close();
  });

  it("keeps what was stored across a reload", async () => {
    const context = await tabletContext(browser, url);
    const page = await openApp(context);
    await page.evaluate(() =>
      localStorage.setItem("pref.is_registered", JSON.stringify({ type: "bool", value: true })),
    );
    await page.reload();
    await page.locator(".intro-logo").waitFor();
    await page.waitForTimeout(2500);
    expect(await page.locator(".screen.register").count()).toBe(0);
    await context.close();
  });
});
