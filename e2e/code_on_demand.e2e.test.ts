import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ServerChild } from "../server/testing/server_child";
import { launchBrowser, openApp, tabletContext } from "./support/browser";
import { register, startOperation } from "./support/journey";
import { startServerChild } from "./support/server";

let browser: Awaited<ReturnType<typeof launchBrowser>>;
let server: ServerChild;

beforeAll(async () => {
  server = await startServerChild();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

/** Texts that only one piece of the app holds, as they stand in its built code. */
const pieces = {
  "the registration": "운행할 기차를 선택 하세요",
  "the start screen": "운행시작",
  "the operation screen": "운행거리",
  "the track table": "126.66698",
  "the captured lap": "126.666967",
} as const;
type Piece = keyof typeof pieces;

/** Which pieces the scripts the page has fetched so far hold. */
async function fetched(page: Page): Promise<Piece[]> {
  const texts = await page.evaluate(async () => {
    const scripts = performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((url) => new URL(url).pathname.endsWith(".js"));
    return Promise.all(scripts.map(async (url) => (await fetch(url)).text()));
  });
  return (Object.keys(pieces) as Piece[]).filter((piece) => texts.some((t) => t.includes(pieces[piece])));
}

it("shows the intro with its own code alone and fetches each screen's code when it is first shown", async () => {
  const context = await tabletContext(browser, server.url);
  const page = await openApp(context);
  await page.locator(".intro [role=progressbar]").waitFor();
  expect(await fetched(page)).toEqual([]);

  await register(page, server, 0, "TRAIN_01");
  expect(await fetched(page)).toEqual(["the registration", "the start screen"]);

  await startOperation(page);
  expect(await fetched(page)).toEqual([
    "the registration",
    "the start screen",
    "the operation screen",
    "the track table",
    "the captured lap",
  ]);
  await context.close();
});
