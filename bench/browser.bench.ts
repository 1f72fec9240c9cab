/**
 * The app in Chromium on a low-end tablet (CPU throttled four times): navigation to the
 * intro's first paint, one rebuild of the operation screen with every layer drawn and one
 * accelerometer tick, each beside a baseline measured in the same run; and the size of the
 * app's scripts, all of them and those the first screen loads.
 *
 *   npx tsx bench/browser.bench.ts [rebuilds] [--profile]
 *
 * With --profile, the scene's scripts keep their names and a CPU profile of the app's rebuilds
 * and ticks tells which functions took the time.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { build, type PreviewServer } from "vite";
import { launchBrowser } from "../e2e/support/browser";
import { appScene, buildBenchPages, domScene, serve, THROTTLE, throttled } from "./browser/pages";
import { hotSpots } from "./browser/profile";

const args = process.argv.slice(2);
const PROFILE = args.includes("--profile");
const REBUILDS = Number(args.find((arg) => !arg.startsWith("--")) ?? 1000);
const ROUNDS = 100;
const PAINT_RUNS = 15;
/** The accelerometer's sampling period on the operation screen. */
const TICK_PERIOD_MS = 200;

const work = mkdtempSync(join(tmpdir(), "cab-bench-"));
const appDir = join(work, "app");
const benchDir = join(work, "bench");

async function buildAll(): Promise<void> {
  await build({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  await buildBenchPages(benchDir, PROFILE);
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

/** The page carries the intro's first frame; the app has drawn it once the root has its colours. */
const introDrawn = (page: Page) => page.locator(".app[style]").waitFor();

/** The intro as the app draws it, saved as a page without scripts. */
async function staticIntro(browser: Browser, appUrl: string): Promise<void> {
  const page = await throttled(browser);
  await page.goto(appUrl);
  await introDrawn(page);
  const html = await page.evaluate(() => {
    for (const script of document.querySelectorAll("script")) script.remove();
    return `<!doctype html>\n${document.documentElement.outerHTML}`;
  });
  writeFileSync(join(appDir, "static_intro.html"), html);
  await page.context().close();
}

type Redraw = "rebuild" | "tick";
type Times = Record<Redraw, number[]>;

/** ms of each of `count` redraws of the given kind, from step `first` on. */
async function redraws(page: Page, kind: Redraw, first: number, count: number): Promise<number[]> {
  return page.evaluate(
    ({ kind, first, count }) => {
      const bench = (window as unknown as { bench: Record<Redraw, (i: number) => number> }).bench;
      return Array.from({ length: count }, (_, k) => bench[kind](first + k));
    },
    { kind, first, count },
  );
}

/**
 * Rebuilds and ticks of the app and of the baseline, warmed up, then measured in rounds that
 * take turns, so that a change of the machine's load falls on both alike.
 */
async function measure(app: Page, dom: Page): Promise<{ app: Times; dom: Times }> {
  const times = { app: { rebuild: [], tick: [] } as Times, dom: { rebuild: [], tick: [] } as Times };
  const batch = Math.ceil(REBUILDS / ROUNDS);
  for (const kind of ["rebuild", "tick"] as const) {
    for (const page of [app, dom]) await redraws(page, kind, 0, REBUILDS);
    for (let round = 0; round < ROUNDS; round++) {
      const first = REBUILDS + round * batch;
      times.app[kind].push(...(await redraws(app, kind, first, batch)));
      times.dom[kind].push(...(await redraws(dom, kind, first, batch)));
    }
  }
  return times;
}

/** The app's scripts that the browser had loaded once the intro was shown, by file name. */
async function firstScreenScripts(browser: Browser, appUrl: string): Promise<string[]> {
  const page = await throttled(browser);
  await page.goto(appUrl);
  await introDrawn(page);
  const names = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js"))
      .map((path) => path.split("/").pop() ?? ""),
  );
  await page.context().close();
  return names;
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
    const bench = await serve(benchDir, true);
    servers.push(app.server, bench.server);

    await staticIntro(browser, `${app.url}/`);
    const appPaint: number[] = [];
    const staticPaint: number[] = [];
    for (let run = 0; run < PAINT_RUNS; run++) {
      appPaint.push(await firstPaint(browser, `${app.url}/`));
      staticPaint.push(await firstPaint(browser, `${app.url}/static_intro.html`));
    }

    const firstScripts = await firstScreenScripts(browser, `${app.url}/`);

    const preactPage = await appScene(browser, bench.url);
    const domPage = await domScene(browser, bench.url);
    const { app: appTimes, dom: domTimes } = await measure(preactPage, domPage);

    const scripts = readdirSync(join(appDir, "bundle")).filter((f) => f.endsWith(".js"));
    const raw = new Map(scripts.map((f) => [f, readFileSync(join(appDir, "bundle", f))]));
    const size = (f: (b: Buffer) => Buffer, names = scripts) =>
      names.reduce((sum, name) => sum + f(raw.get(name) ?? Buffer.alloc(0)).length, 0);
    const first = scripts.filter((name) => firstScripts.includes(name));
    const row = (label: string, app: number[], dom: number[]) => {
      const [p50, p95] = [median(app), quantile(app, 0.95)];
      const [d50, d95] = [median(dom), quantile(dom, 0.95)];
      console.log(`  ${label}`);
      console.log(`    app       p50 ${ms(p50)}   p95 ${ms(p95)}`);
      console.log(`    DOM code  p50 ${ms(d50)}   p95 ${ms(d95)}`);
      console.log(`    ratio     p50 ${(p50 / d50).toFixed(2)}   p95 ${(p95 / d95).toFixed(2)}`);
    };

    console.log(`Chromium, CPU throttled ${THROTTLE}×\n`);
    console.log(`navigation to the intro's first paint (median of ${PAINT_RUNS}, cold cache)`);
    console.log(`  app             ${ms(median(appPaint))}`);
    console.log(`  static page     ${ms(median(staticPaint))}`);
    console.log(`  ratio           ${(median(appPaint) / median(staticPaint)).toFixed(2)}`);
    console.log(`\nredraws of the operation screen, eight trains, every layer (${REBUILDS} each)`);
    row("one rebuild: every figure changed", appTimes.rebuild, domTimes.rebuild);
    row("one accelerometer tick: the motion value and its indicator", appTimes.tick, domTimes.tick);
    const tickShare = (100 * quantile(appTimes.tick, 0.95)) / TICK_PERIOD_MS;
    console.log(
      `    app p95 as a share of the ${TICK_PERIOD_MS} ms between readings: ${tickShare.toFixed(1)} %`,
    );
    console.log(`\nthe app's scripts (${scripts.length} files)`);
    console.log(
      `  all            raw ${kb(size((b) => b))}   gzip ${kb(size(gzipSync))}   brotli ${kb(size(brotliCompressSync))}`,
    );
    console.log(
      `  first screen   raw ${kb(size((b) => b, first))}   gzip ${kb(size(gzipSync, first))}   brotli ${kb(size(brotliCompressSync, first))}   (${first.length} files)`,
    );
    if (PROFILE) {
      for (const kind of ["rebuild", "tick"] as const) {
        const spots = await hotSpots(
          preactPage,
          async () => void (await redraws(preactPage, kind, 0, REBUILDS)),
        );
        console.log(`\nwhere the app's ${kind}s spend their time (self time, share of the profile)`);
        for (const { name, share } of spots)
          console.log(`  ${(100 * share).toFixed(1).padStart(5)} %  ${name}`);
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
