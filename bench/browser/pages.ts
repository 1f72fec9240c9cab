/** What the browser benchmarks share: the baseline's pages, serving a built folder, a slow tablet. */
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import type { Browser, Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";

/** The low-end tablet: the CPU throttled this many times. */
export const THROTTLE = 4;

/**
 * The rebuild benchmark's pages: the operation screen drawn by the app, and by hand-written DOM
 * code; `readable` keeps the functions' names for a profile.
 */
export async function buildBenchPages(outDir: string, readable = false): Promise<void> {
  await build({
    configFile: false,
    root: resolve("bench/browser"),
    publicDir: resolve("app/public"),
    plugins: [preact()],
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      minify: !readable,
      assetsDir: "bundle",
      rollupOptions: { input: { rebuild: "bench/browser/rebuild.html", dom: "bench/browser/dom.html" } },
    },
  });
}

/**
 * A built folder served as it is, on a free loopback port; `isolated` pages get the browser's
 * fine timer (5 µs instead of 100 µs), which a tick of a fraction of a millisecond needs.
 */
export async function serve(
  outDir: string,
  isolated = false,
): Promise<{ url: string; server: PreviewServer }> {
  const headers = isolated
    ? { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" }
    : {};
  const server = await preview({
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, open: false, headers },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("no address for the preview server");
  return { url, server };
}

/**
 * A page of its own (its own renderer) at the tablet's size, touched rather than clicked (a
 * mouse left over the page makes the browser hit-test it after every layout), with the CPU
 * throttled.
 */
export async function throttled(browser: Browser, init?: () => void): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: "ko-KR",
    hasTouch: true,
  });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return page;
}

/** The rebuild scene: the operation screen drawn by the app, ready to be redrawn. */
export async function appScene(browser: Browser, benchUrl: string): Promise<Page> {
  const app = await throttled(browser);
  await app.goto(`${benchUrl}/rebuild.html`);
  // Redraws reach the screen once the state is attached to its view.
  await app.waitForFunction(
    () => (window as unknown as { bench?: { state: { mounted: boolean } } }).bench?.state.mounted,
  );
  return app;
}

/** The operation screen as the app draws it in the rebuild scene, and the baseline page loaded with it. */
export async function domScene(browser: Browser, benchUrl: string, init?: () => void): Promise<Page> {
  const app = await appScene(browser, benchUrl);
  const html = await app.evaluate(() => (window as unknown as { bench: { html(): string } }).bench.html());
  await app.context().close();
  const dom = await throttled(browser, init);
  await dom.goto(`${benchUrl}/dom.html`);
  await dom.waitForFunction(() => "bench" in window);
  await dom.evaluate((h) => (window as unknown as { bench: { load(h: string): void } }).bench.load(h), html);
  // Its first frame drawn, as the app's is before it is measured.
  await dom.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  return dom;
}
