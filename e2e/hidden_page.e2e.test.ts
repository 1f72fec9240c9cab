import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trainPoints } from "../app/train/track_table";
import type { ServerChild } from "../server/testing/server_child";
import { exchangesSettled } from "./support/journey";
import { RawTab } from "./support/raw_tab";
import { startServerChild } from "./support/server";
import { shellBridge } from "./support/shell_bridge";

/**
 * A hidden page's timers wake on whole seconds, and once a minute after a grace period. Its
 * parameters (5 minutes, and 1 minute for a page done loading) make it a few seconds here.
 */
const GRACE_S = 8;
const FLAGS = [
  "--enable-features=" +
    `IntensiveWakeUpThrottling:grace_period_seconds/${GRACE_S},` +
    `QuickIntensiveWakeUpThrottlingAfterLoading:grace_period_seconds_loaded/${GRACE_S}`,
];
/** How long the reports are counted at the server, hidden past the grace period. */
const WINDOW_MS = 20_000;

let server: ServerChild;
let browser: Browser;
let port: number;

beforeAll(async () => {
  server = await startServerChild({ env: { SERVER_GPS_CYCLE: "1" } });
  ({ browser, port } = await RawTab.launch(FLAGS));
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(tab: RawTab, expression: string, timeoutMs = 15_000): Promise<void> {
  for (let waited = 0; !(await tab.evaluate<boolean>(expression)); waited += 200) {
    if (waited > timeoutMs) throw new Error(`timed out waiting for ${expression}`);
    await sleep(200);
  }
}

const pressButton = (tab: RawTab, label: string) =>
  tab.evaluate<void>(
    `[...document.querySelectorAll("button")].find((b) => b.textContent.trim() === ${JSON.stringify(label)}).click()`,
  );

/** A tablet in the shell, registered to the train at index, operating, its receiver at a station. */
async function operatingTablet(index: number, code: string): Promise<RawTab> {
  const tab = await RawTab.open(port);
  const p = trainPoints()[2];
  if (!p) throw new Error("no way point 2");
  await tab.beforeScripts(
    `${server.url}/bundle/main-*.js`,
    `(${shellBridge.toString()})(${JSON.stringify({ latitude: p.latitude, longitude: p.longitude })})`,
  );
  await tab.navigate(`${server.url}/`);
  await until(tab, `!!document.querySelector(".screen.register")`);
  await tab.evaluate(`document.querySelectorAll(".register-train")[${index}].click()`);
  await pressButton(tab, "선택");
  await until(tab, `!!document.querySelector(".screen.start")`, 30_000);
  await exchangesSettled(server, code);
  await pressButton(tab, "운행시작");
  await until(tab, `!!document.querySelector(".screen.map")`);
  await until(tab, "shellTablet.service.running !== null");
  return tab;
}

const reportTimes = (code: string) =>
  server
    .reports()
    .filter((r) => r.train_code === code)
    .map((r) => r.at);

/** The train's reports at the server over the window, the tab hidden past the grace period. */
async function hiddenReports(tab: RawTab, code: string): Promise<number[]> {
  for (let waited = 0; reportTimes(code).length < 3; waited += 250) {
    if (waited > 20_000) throw new Error(`no reports of ${code}`);
    await sleep(250);
  }
  await tab.hide();
  expect(await tab.evaluate("document.visibilityState")).toBe("hidden");
  await sleep(GRACE_S * 1000 + 2000);
  const from = Date.now();
  await sleep(WINDOW_MS);
  return reportTimes(code).filter((at) => at >= from && at < from + WINDOW_MS);
}

function medianGapMs(times: number[]): number {
  const gaps = times.slice(1).map((t, i) => t - (times[i] ?? t));
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)] ?? Number.NaN;
}

describe("a hidden page in the shell", () => {
  it("reports on the hidden page's whole seconds, not every 947 ms, without the service's clock", async () => {
    const tab = await operatingTablet(0, "TRAIN_01");
    // The service runs, but its clock is not heard: what the page's own timers do when hidden.
    const sent = await hiddenReports(tab, "TRAIN_01");
    tab.close();
    expect(medianGapMs(sent)).toBeGreaterThanOrEqual(990);
    expect(sent.length).toBeLessThanOrEqual(Math.ceil(WINDOW_MS / 1000));
  }, 120_000);

  it("keeps a report every 947 ms, ticked by the service's clock", async () => {
    const tab = await operatingTablet(1, "TRAIN_02");
    const periods = await tab.evaluate<{ reportPeriodMs: number; statusPeriodMs: number }>(
      "shellTablet.service.running",
    );
    expect([periods.reportPeriodMs, periods.statusPeriodMs]).toEqual([947, 1053]);
    // The service's clock, as OperationService.java keeps it: each tick is a script Android's
    // bridge evaluates in the page, from outside it.
    const clocks = (["report", "status"] as const).map((timer) =>
      setInterval(
        () => void tab.evaluate(`shellTablet.tick("${timer}")`).catch(() => {}),
        timer === "report" ? periods.reportPeriodMs : periods.statusPeriodMs,
      ),
    );
    try {
      const sent = await hiddenReports(tab, "TRAIN_02");
      expect(Math.abs(medianGapMs(sent) - 947)).toBeLessThan(20);
      // 21 at the pace; a busy machine may lose one.
      expect(sent.length).toBeGreaterThanOrEqual(Math.floor(WINDOW_MS / 947) - 1);
    } finally {
      clocks.forEach(clearInterval);
      tab.close();
    }
  }, 120_000);
});
