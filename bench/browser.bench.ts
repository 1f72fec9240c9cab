/**
 * The app in Chromium on a low-end tablet (CPU throttled four times): navigation to the
 * intro's first paint, and one rebuild of the operation screen with every layer drawn,
 * each beside a baseline measured in the same run; and the size of the app's scripts.
 *
 *   npx tsx bench/browser.bench.ts [rebuilds]
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import type { Browser, Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { launchBrowser } from "../e2e/support/browser";

const REBUILDS = Number(process.argv[2] ?? 1000);
const PAINT_RUNS = 15;
const THROTTLE = 4;

const work = mkdtempSync(join(tmpdir(), "cab-bench-"));
const appDir = join(work, "app");
const benchDir = join(work, "bench");

async function buildAll(): Promise<void> {
  await build({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: resolve("bench/browser"),
    publicDir: resolve("app/public"),
    plugins: [preact()],
    logLevel: "warn",
    build: {
      outDir: benchDir,
      emptyOutDir: true,
      assetsDir: "bundle",
      rollupOptions: { input: { rebuild: "bench/browser/rebuild.html", dom: "bench/browser/dom.html" } },
    },
  });
}

/** A built folder served as it is, on a free loopback port. */
async function serve(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    configFile: false,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, open: false },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!url) throw new Error("no address for the preview server");
  return { url, server };
}

async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ko-KR" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return page;
}

/** ms from navigation start to the first contentful paint, in a fresh context (cold cache). */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const page = await throttled(browser);
  await page.goto(url);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((done) =>
        new PerformanceObserver((list) => {
          const paint = list.getEntries().find((e) => e.name === "first-contentful-paint");
          if (paint) done(paint.startTime);
        }).observe({ type: "paint", buffered: true }),
      ),
  );
  await page.context().close();
  return ms;
}

/** The intro as the app draws it, saved as a page without scripts. */
async function staticIntro(browser: Browser, appUrl: string): Promise<void> {
  const page = await throttled(browser);
  await page.goto(appUrl);
  await page.locator(".intro-logo").waitFor();
  const html = await page.evaluate(() => {
    for (const script of document.querySelectorAll("script")) script.remove();
    return `<!doctype html>\n${document.documentElement.outerHTML}`;
  });
  writeFileSync(join(appDir, "static_intro.html"), html);
  await page.context().close();
}

async function rebuilds(page: Page, first: number): Promise<number[]> {
  return page.evaluate(
    ({ first, count }) => {
      const bench = (window as unknown as { bench: { rebuild(i: number): number } }).bench;
      return Array.from({ length: count }, (_, k) => bench.rebuild(first + k));
    },
    { first, count: REBUILDS },
  );
}

const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
const median = (values: number[]) => quantile(values, 0.5);
const ms = (x: number) => `${x.toFixed(3)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function main(): Promise<void> {
  await buildAll();
  const servers: PreviewServer[] = [];
  const browser = await launchBrowser();
  try {
    const app = await serve(appDir);
    const bench = await serve(benchDir);
    servers.push(app.server, bench.server);

    await staticIntro(browser, `${app.url}/`);
    const appPaint: number[] = [];
    const staticPaint: number[] = [];
    for (let run = 0; run < PAINT_RUNS; run++) {
      appPaint.push(await firstPaint(browser, `${app.url}/`));
      staticPaint.push(await firstPaint(browser, `${app.url}/static_intro.html`));
    }

    const preactPage = await throttled(browser);
    await preactPage.goto(`${bench.url}/rebuild.html`);
    await preactPage.waitForFunction(() => "bench" in window);
    await rebuilds(preactPage, 0); // warm up
    const html = await preactPage.evaluate(() =>
      (window as unknown as { bench: { html(): string } }).bench.html(),
    );
    const appTimes = await rebuilds(preactPage, REBUILDS);

    const domPage = await throttled(browser);
    await domPage.goto(`${bench.url}/dom.html`);
    await domPage.waitForFunction(() => "bench" in window);
    await domPage.evaluate(
      (h) => (window as unknown as { bench: { load(h: string): void } }).bench.load(h),
      html,
    );
    await rebuilds(domPage, 0);
    const domTimes = await rebuilds(domPage, REBUILDS);

    const scripts = readdirSync(join(appDir, "bundle")).filter((f) => f.endsWith(".js"));
    const raw = scripts.map((f) => readFileSync(join(appDir, "bundle", f)));
    const size = (f: (b: Buffer) => Buffer) => raw.reduce((sum, b) => sum + f(b).length, 0);

    console.log(`Chromium, CPU throttled ${THROTTLE}×\n`);
    console.log(`navigation to the intro's first paint (median of ${PAINT_RUNS}, cold cache)`);
    console.log(`  app             ${ms(median(appPaint))}`);
    console.log(`  static page     ${ms(median(staticPaint))}`);
    console.log(`  ratio           ${(median(appPaint) / median(staticPaint)).toFixed(2)}`);
    console.log(`\none rebuild of the operation screen, eight trains, every layer (${REBUILDS} rebuilds)`);
    console.log(`  app       p50 ${ms(median(appTimes))}   p95 ${ms(quantile(appTimes, 0.95))}`);
    console.log(`  DOM code  p50 ${ms(median(domTimes))}   p95 ${ms(quantile(domTimes, 0.95))}`);
    console.log(
      `  ratio     p50 ${(median(appTimes) / median(domTimes)).toFixed(2)}   p95 ${(quantile(appTimes, 0.95) / quantile(domTimes, 0.95)).toFixed(2)}`,
    );
    console.log(`\nthe app's scripts (${scripts.length} files)`);
    console.log(
      `  raw ${kb(size((b) => b))}   gzip ${kb(size(gzipSync))}   brotli ${kb(size(brotliCompressSync))}`,
    );
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
