import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { contrastRatio } from "../app/design/contrast";
import { trainPoints } from "../app/train/track_table";
import type { ServerChild } from "../server/testing/server_child";
import { launchBrowser, openApp, tabletContext } from "./support/browser";
import { register, startOperation } from "./support/journey";
import { startServerChild } from "./support/server";
import { EmulatedTablet } from "./support/tablet";

let browser: Browser;
let server: ServerChild;
let context: BrowserContext | undefined;
let tablet: EmulatedTablet | undefined;
const shots = "test-results/legibility";

beforeAll(async () => {
  // Seven simulated trains (TRAIN_02 to TRAIN_08) and the own TRAIN_01: every label of the fleet.
  // No headway limits for the own train, so that no warning covers the map.
  server = await startServerChild({
    simulatedTrains: 7,
    env: { SERVER_SETUP: JSON.stringify({ TRAIN_01: { warning_limit: 0, safety_limit: 0 } }) },
  });
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterEach(async () => {
  tablet?.stop();
  tablet = undefined;
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

/** "rgb(255, 255, 0)" as "#ffff00". */
function hex(rgb: string): string {
  const parts = rgb.match(/\d+/g)?.slice(0, 3) ?? [];
  if (parts.length !== 3) throw new Error(`not an rgb colour: ${rgb}`);
  return `#${parts.map((p) => Number(p).toString(16).padStart(2, "0")).join("")}`;
}

describe("the speed labels", () => {
  it("of all eight trains on both maps", async () => {
    context = await tabletContext(browser, server.url);
    const page = await openApp(context);
    tablet = await EmulatedTablet.of(context, page);
    await register(page, server, 0, "TRAIN_01");
    await startOperation(page);
    const p = trainPoints()[40]!;
    await tablet.fix({ latitude: p.latitude, longitude: p.longitude, accuracy: 4 });
    await tablet.shake(3);
    await expect.poll(() => page.locator(".speed-label").count(), { timeout: 15_000 }).toBe(8);
    // Every label carries an outline that stands out against its own colour.
    const styles = await page.$$eval(".speed-label", (all) =>
      all.map((e) => {
        const style = getComputedStyle(e);
        return {
          color: style.color,
          outline: style.webkitTextStrokeColor,
          width: style.webkitTextStrokeWidth,
        };
      }),
    );
    for (const { color, outline, width } of styles) {
      expect(Number.parseFloat(width)).toBeGreaterThanOrEqual(4);
      expect(contrastRatio(hex(color), hex(outline))).toBeGreaterThanOrEqual(4.5);
    }
    for (const map of ["lumomap", "lumoland"]) {
      await page.locator(`[data-map=${map}]`).click();
      await page.screenshot({ path: `${shots}/${map}.png` });
      for (const label of await page.locator(".speed-label").all()) {
        const code = await label.getAttribute("data-code");
        const box = (await label.boundingBox())!;
        await page.screenshot({
          path: `${shots}/${map}-${code}.png`,
          // a label near the top edge is cut by the screen as the driver sees it
          clip: {
            x: Math.max(0, box.x - 30),
            y: Math.max(0, box.y - 20),
            width: box.width + 110,
            height: box.height + 90,
          },
        });
      }
    }
  });
});

describe("the page", () => {
  it("speaks Korean, and the dark theme's dialog has an edge", async () => {
    context = await tabletContext(browser, server.url);
    await (await context.newPage()).emulateMedia({ colorScheme: "dark" });
    const page = await openApp(context);
    await page.locator(".screen.register").waitFor({ timeout: 10_000 });
    // Every element of the app, the Korean texts included, is in the page's language.
    expect(
      await page
        .locator(".register-train")
        .first()
        .evaluate((e) => e.closest("[lang]")?.getAttribute("lang")),
    ).toBe("ko");
    await page.locator(".register-train").first().click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    const ring = await dialog.evaluate((e) =>
      getComputedStyle(e)
        .boxShadow.split(/,(?![^(]*\))/)[0]
        ?.trim(),
    );
    expect(ring).toBe("rgb(138, 138, 138) 0px 0px 0px 2px");
    await page.screenshot({ path: `${shots}/dark-dialog.png` });
  });
});
