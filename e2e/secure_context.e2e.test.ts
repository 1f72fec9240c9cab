import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { trainPoints } from "../app/train/track_table";
import type { ServerChild } from "../server/testing/server_child";
import { makeCertificate } from "../tools/tls_cert";
import { launchBrowser, openApp, tabletContext } from "./support/browser";
import { buildApp } from "./support/build_app";
import { markerAt, register, startOperation } from "./support/journey";
import { startServerChild } from "./support/server";
import { EmulatedTablet } from "./support/tablet";

// The park's server as a tablet on its network meets it: by a name that is not this machine's
// own (a page on localhost is a secure context whatever its scheme).
const HOST = "cab.park.test";
const resolveHere = `--host-resolver-rules=MAP ${HOST} 127.0.0.1`;
const ports = inject("ports");
const notice =
  "이 브라우저는 이 연결(HTTP)에서 GPS를 제공하지 않습니다.\n안드로이드 앱을 사용하거나 HTTPS 주소로 앱을 여세요.";

let browser: Browser | undefined;
let server: ServerChild | undefined;
let context: BrowserContext | undefined;
let tablet: EmulatedTablet | undefined;
const folder = mkdtempSync(join(tmpdir(), "cab-https-"));

afterEach(async () => {
  tablet?.stop();
  tablet = undefined;
  await context?.close();
  context = undefined;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function closeAll(): Promise<void> {
  await browser?.close();
  await server?.discard();
}

/** A fresh tablet at this address, registered to TRAIN_01, on the start screen. */
async function onStartScreen(url: string, watch?: (page: Page) => void): Promise<Page> {
  context = await tabletContext(browser as Browser, url);
  const page = await context.newPage();
  watch?.(page);
  await openApp(context);
  await register(page, server as ServerChild, 0, "TRAIN_01");
  return page;
}

describe("over plain HTTP", () => {
  beforeAll(async () => {
    server = await startServerChild();
    browser = await launchBrowser([resolveHere]);
  });
  afterAll(closeAll);

  it("from another host, the start screen says that this browser gives no GPS here and what to do", async () => {
    const page = await onStartScreen(`http://${HOST}:${ports.production}`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(await page.getByRole("alert").textContent()).toBe(notice);
  });

  it("on localhost, it says nothing of it", async () => {
    const page = await onStartScreen(`http://localhost:${ports.production}`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    expect(await page.locator(".start-notice").count()).toBe(0);
  });
});

describe("over HTTPS", () => {
  let origin: string;
  beforeAll(async () => {
    const made = makeCertificate([HOST], join(folder, "tls"));
    const appDir = join(folder, "app");
    await buildApp(
      {
        VITE_PRODUCTION_PORT: String(ports.production),
        VITE_TEST_PORT: String(ports.test),
        VITE_SERVER_SCHEME: "https",
      },
      appDir,
    );
    server = await startServerChild({
      simulatedTrains: 3,
      env: { SERVER_TLS_CERT: made.certFile, SERVER_TLS_KEY: made.keyFile, SERVER_APP_DIR: appDir },
    });
    // The browser trusts that certificate's key, as a tablet that installed the certificate does.
    browser = await launchBrowser([resolveHere, `--ignore-certificate-errors-spki-list=${made.spkiHash}`]);
    origin = `https://${HOST}:${ports.production}`;
  }, 120_000);
  afterAll(closeAll);

  it("loads the app from the server as a secure context and runs an operation with positions flowing", async () => {
    const calls: string[] = [];
    const sockets: string[] = [];
    const page = await onStartScreen(origin, (watched) => {
      watched.on("request", (request) => {
        if (new URL(request.url()).pathname.startsWith("/api/")) calls.push(request.url());
      });
      watched.on("websocket", (socket) => sockets.push(socket.url()));
    });
    expect(await page.evaluate(() => [window.isSecureContext, location.origin])).toEqual([true, origin]);
    expect(await page.locator(".start-notice").count()).toBe(0);

    tablet = await EmulatedTablet.of(context as BrowserContext, page);
    await startOperation(page);
    await tablet.shake(3);
    const p = trainPoints()[100];
    if (!p) throw new Error("no way point 100");
    await tablet.fix({ latitude: p.latitude, longitude: p.longitude, accuracy: 4 });
    await expect.poll(() => markerAt(page, "TRAIN_01"), { timeout: 10_000 }).toEqual([p.pointX, p.pointY]);
    // The reports carry the fix, and the fleet comes back: the simulated trains are drawn.
    await expect
      .poll(
        () =>
          (server as ServerChild)
            .reports()
            .filter((r) => r.train_code === "TRAIN_01")
            .map((r) => JSON.parse(r.report).xPos),
        { timeout: 10_000 },
      )
      .toContain(p.pointX);
    await expect.poll(() => markerAt(page, "TRAIN_07"), { timeout: 10_000 }).not.toBeNull();

    // Every call went to the server over HTTPS, the push channel over WSS.
    const actions = new Set(calls.map((url) => new URL(url).pathname));
    expect([...actions]).toEqual(
      expect.arrayContaining([
        "/api/getToken",
        "/api/start_train",
        "/api/send_train_info",
        "/api/get_train_list",
      ]),
    );
    expect(calls.filter((url) => !url.startsWith(`${origin}/api/`))).toEqual([]);
    expect(sockets.length).toBeGreaterThan(0);
    expect(sockets.every((url) => url.startsWith(`wss://${HOST}:${ports.production}`))).toBe(true);
  });
});
