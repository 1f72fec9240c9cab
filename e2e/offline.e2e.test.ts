import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing/test_server";
import { launchBrowser, openApp, tabletContext } from "./support/browser";
import { register, startOperation } from "./support/journey";
import { startServerChild } from "./support/server";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A copy of the build that the test may change, served by the real server on ports of its
 * own: the app's calls go to the ports it was built for, so whatever "/api/" reaches this
 * server came from the shell itself.
 */
async function serveCopy(): Promise<{ root: string; url: string; server: TestServer; paths: string[] }> {
  const root = mkdtempSync(join(tmpdir(), "cab-shell-"));
  cpSync(resolve("dist"), root, { recursive: true });
  const server = await startTestServer({ appDir: root });
  const paths: string[] = [];
  server.server.production.httpServer.on("request", (request) => paths.push(request.url ?? ""));
  return { root, url: server.url, server, paths };
}

function takeAway(server: TestServer): Promise<void> {
  return server.discard();
}

/** Opens the app and waits until the shell's worker has cached it and controls the page. */
async function openControlled(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  return page;
}

const shellCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith("cab-shell-")));

describe("the offline shell", () => {
  it("starts the app with no server from its cache, and never answers for the operations server", async () => {
    const { root, url, server } = await serveCopy();
    const context = await tabletContext(browser, url);
    const page = await openControlled(context);
    // While the server is there, an "/api/" answer passes (a 404 here) and must not be kept.
    expect(await page.evaluate(() => fetch("api/get_train_list").then((r) => r.status))).toBe(404);

    await takeAway(server);
    await page.reload();
    await page.locator(".intro-logo").waitFor({ timeout: 5000 });
    expect(await page.title()).toBe("Lumo Railway Cab");
    const icon = await page.evaluate(async () =>
      (await fetch("icons/icon-192.png")).headers.get("Content-Type"),
    );
    expect(icon).toBe("image/png");
    for (const request of [
      'fetch("api/get_train_list")',
      'fetch("api/getToken", { method: "POST", body: "{}" })',
    ]) {
      const outcome = await page.evaluate(`${request}.then(() => "answered", () => "failed")`);
      expect(outcome, request).toBe("failed");
    }
    await context.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("brings every screen's code from its cache once loaded, with the server's copy of the app gone", async () => {
    const root = mkdtempSync(join(tmpdir(), "cab-shell-"));
    cpSync(resolve("dist"), root, { recursive: true });
    const server = await startServerChild({ env: { SERVER_APP_DIR: root } });
    const context = await tabletContext(browser, server.url);
    const page = await openControlled(context);
    rmSync(root, { recursive: true, force: true });
    expect(await page.evaluate(() => fetch("index.html", { cache: "no-store" }).then((r) => r.status))).toBe(
      200,
    );

    await page.reload();
    await register(page, server, 0, "TRAIN_01");
    await startOperation(page);
    await page.locator(".drawer-quit").waitFor();
    await context.close();
    await server.discard();
  });

  it("lets a new build replace the old shell and its cache", async () => {
    const { root, url, server, paths } = await serveCopy();
    const context = await tabletContext(browser, url);
    const page = await openControlled(context);
    const [before] = await shellCaches(page);
    expect(before).toBeDefined();
    const oldVersion = (before ?? "").slice("cab-shell-".length);

    // The next build: another page, and so another worker with another version.
    const newVersion = "0123456789abcdef";
    const worker = readFileSync(join(root, "sw.js"), "utf8");
    expect(worker).toContain(oldVersion);
    writeFileSync(join(root, "sw.js"), worker.replaceAll(oldVersion, newVersion));
    const index = readFileSync(join(root, "index.html"), "utf8");
    writeFileSync(
      join(root, "index.html"),
      index.replace("<title>Lumo Railway Cab", "<title>Lumo Railway Cab 2"),
    );

    await page.reload();
    await expect.poll(() => shellCaches(page), { timeout: 15_000 }).toEqual([`cab-shell-${newVersion}`]);
    await page.reload();
    expect(await page.title()).toBe("Lumo Railway Cab 2");
    expect(paths.filter((path) => path.startsWith("/api/"))).toEqual([]);
    await context.close();
    await takeAway(server);
    rmSync(root, { recursive: true, force: true });
  });
});
