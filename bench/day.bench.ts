/**
 * A whole day on the low-end tablet, in half an hour of real time: the operation screen in
 * Chromium (CPU throttled four times) on the demo tablet among the server's simulated trains,
 * and beside it, in the same run, the rebuild benchmark's hand-written DOM scene driven at the
 * same rates (a reading every 200 ms, a fleet list every second, a fix every few seconds).
 * Every few minutes, for both: main-thread busy time per minute, JS heap after a collection,
 * DOM nodes, event listeners and long tasks (over 50 ms).
 *
 *   npx tsx bench/day.bench.ts [minutes=30] [every=5]
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { buildApp } from "../e2e/support/build_app";
import { freePort } from "../server/testing/free_port";
import { startTestServer } from "../server/testing/test_server";
import { buildBenchPages, domScene, serve, THROTTLE, throttled } from "./browser/pages";

const MINUTES = Number(process.argv[2] ?? 30);
const EVERY = Number(process.argv[3] ?? 5);
/** Where growth is measured from: the screen has settled by then. */
const SETTLED_MINUTE = Math.min(5, EVERY);

/** Collects the page's long tasks (over 50 ms) as they happen. */
function watchLongTasks(): void {
  const seen: number[] = [];
  Object.assign(window, { longTasks: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
}

interface Reading {
  minute: number;
  busySPerMin: number;
  heapMB: number;
  nodes: number;
  listeners: number;
  longTasks: number[];
}

/** What the browser says of one page's main thread, memory and DOM. */
class Probe {
  private lastTaskS = 0;
  private lastMinute = 0;
  readonly readings: Reading[] = [];
  /** Long tasks before the day: opening the operation screen (the app), loading the page (the DOM scene). */
  opening: number[] = [];

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Probe> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const probe = new Probe(page, cdp);
    probe.lastTaskS = await probe.taskSeconds();
    probe.opening = await probe.longTasks();
    return probe;
  }

  /** Main-thread busy time so far (every task), s. */
  private async taskSeconds(): Promise<number> {
    const { metrics } = await this.cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN;
  }

  private longTasks(): Promise<number[]> {
    return this.page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
  }

  /** Busy time since the last reading, then the heap and the DOM after a collection (left out of the next). */
  async read(minute: number): Promise<Reading> {
    const busy = (await this.taskSeconds()) - this.lastTaskS;
    await this.cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await this.cdp.send("Runtime.getHeapUsage");
    const { nodes, jsEventListeners } = await this.cdp.send("Memory.getDOMCounters");
    const longTasks = await this.longTasks();
    this.lastTaskS = await this.taskSeconds();
    const reading = {
      minute,
      busySPerMin: busy / (minute - this.lastMinute),
      heapMB: usedSize / 2 ** 20,
      nodes,
      listeners: jsEventListeners,
      longTasks,
    };
    this.lastMinute = minute;
    this.readings.push(reading);
    return reading;
  }
}

/** A first start of the demo tablet: register the first train, then start the operation. */
async function startOperation(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/?device=demo`);
  await page.locator(".screen.register").waitFor({ timeout: 20_000 });
  await page.locator(".register-train").first().tap();
  await page.getByRole("button", { name: "선택", exact: true }).tap();
  await page.locator(".screen.start").waitFor({ timeout: 20_000 });
  // The intro's own exchanges for the new train come after the registration's; they lead
  // nowhere from the start screen, but let them be done before the day starts.
  await page.waitForTimeout(8000);
  // What the day counts of its long tasks starts here.
  await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
  await page.getByRole("button", { name: "운행시작" }).tap();
  await page.locator(".screen.map").waitFor();
  // The operation's own start: its first answers and fixes.
  await page.waitForTimeout(3000);
}

const sleepUntil = (at: number) => new Promise((done) => setTimeout(done, Math.max(0, at - Date.now())));
const f = (x: number, digits: number, width: number) => x.toFixed(digits).padStart(width);
const longest = (tasks: number[]) => (tasks.length === 0 ? 0 : Math.max(...tasks));

function row(name: string, r: Reading): string {
  return (
    `  ${name.padEnd(5)} ${f(r.busySPerMin, 2, 6)} s ${f((100 * r.busySPerMin) / 60, 1, 5)} %` +
    `   heap ${f(r.heapMB, 2, 6)} MB   nodes ${String(r.nodes).padStart(5)}` +
    `   listeners ${String(r.listeners).padStart(4)}   long tasks ${String(r.longTasks.length).padStart(3)}` +
    ` (longest ${f(longest(r.longTasks), 0, 3)} ms)`
  );
}

function summary(name: string, probe: Probe): { busy: number } {
  const settled = probe.readings.filter((r) => r.minute > SETTLED_MINUTE);
  const from = probe.readings.find((r) => r.minute === SETTLED_MINUTE) ?? probe.readings[0];
  const to = probe.readings.at(-1);
  const busy = settled.reduce((sum, r) => sum + r.busySPerMin, 0) / Math.max(1, settled.length);
  const growth = (a: number, b: number) => `${f((100 * (b - a)) / a, 1, 5)} %`;
  const tasks = probe.readings.flatMap((r) => r.longTasks);
  console.log(
    `  ${name.padEnd(5)} busy ${f(busy, 2, 5)} s per minute after minute ${SETTLED_MINUTE};` +
      ` from minute ${from?.minute} to ${to?.minute}: heap ${growth(from?.heapMB ?? 0, to?.heapMB ?? 0)},` +
      ` nodes ${growth(from?.nodes ?? 0, to?.nodes ?? 0)}; long tasks ${tasks.length}, longest ${f(longest(tasks), 0, 1)} ms`,
  );
  return { busy };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "cab-day-"));
  const ports = { production: await freePort(), test: await freePort() };
  await buildApp(
    { VITE_PRODUCTION_PORT: String(ports.production), VITE_TEST_PORT: String(ports.test) },
    join(work, "app"),
  );
  await buildBenchPages(join(work, "bench"));
  const server = await startTestServer({
    productionPort: ports.production,
    testPort: ports.test,
    appDir: join(work, "app"),
    simulatedTrains: 3,
  });
  const bench = await serve(join(work, "bench"));
  const browser = await launchBrowser();
  try {
    const app = await throttled(browser, watchLongTasks);
    await startOperation(app, server.url);
    const dom = await domScene(browser, bench.url, watchLongTasks);
    await dom.evaluate(() => (window as unknown as { bench: { drive(): void } }).bench.drive());
    const probes = { app: await Probe.of(app), DOM: await Probe.of(dom) };
    const start = Date.now();

    console.log(`Chromium, CPU throttled ${THROTTLE}×: the operation screen on the demo tablet among`);
    console.log(
      `${server.settings.simulatedTrains} simulated trains, beside the hand-written DOM scene at the same rates`,
    );
    const opened = (what: string, probe: Probe) =>
      console.log(
        `  ${what}: long tasks ${probe.opening.length}, longest ${f(longest(probe.opening), 0, 1)} ms`,
      );
    opened("app, opening the operation screen", probes.app);
    opened("DOM, loading its scene", probes.DOM);
    console.log("\nmain-thread busy time per minute (share of the minute), then after a collection\n");
    for (let minute = EVERY; minute <= MINUTES; minute += EVERY) {
      await sleepUntil(start + minute * 60_000);
      console.log(`minute ${minute}`);
      for (const [name, probe] of Object.entries(probes)) console.log(row(name, await probe.read(minute)));
    }
    console.log("\nsummary");
    const appBusy = summary("app", probes.app).busy;
    const domBusy = summary("DOM", probes.DOM).busy;
    console.log(`  busy, app beside the DOM scene: ${f(appBusy / domBusy, 2, 1)}×`);
  } finally {
    await browser.close();
    await bench.server.close();
    await server.discard();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
