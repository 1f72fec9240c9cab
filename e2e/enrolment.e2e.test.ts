import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { waitingText } from "../app/protocol/enrolment";
import type { ServerChild } from "../server/testing/server_child";
import { testStaff } from "../server/testing/test_server";
import { launchBrowser, openApp, tabletContext } from "./support/browser";
import { startServerChild } from "./support/server";

const screens = join(tmpdir(), "enrolment-screens");
let browser: Browser;
let server: ServerChild;

beforeAll(async () => {
  mkdirSync(screens, { recursive: true });
  server = await startServerChild({
    enrolment: "staff",
    env: { SERVER_STAFF_PASSWORD: testStaff.password },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

describe("a new tablet in a park", () => {
  it("waits with its code until staff approve it in the console, then registers and starts an operation", async () => {
    const tablet = await tabletContext(browser, server.url);
    const cab = await openApp(tablet, "?device=demo");
    await cab.locator(".screen.register").waitFor({ timeout: 10_000 });
    await cab.locator(".register-train").nth(5).click();
    await cab.getByRole("button", { name: "선택", exact: true }).click();
    const waiting = cab.locator(".register-waiting");
    await waiting.waitFor();
    expect(await waiting.locator(".waiting-text").textContent()).toBe(waitingText);
    const code = (await waiting.locator(".waiting-code").textContent()) ?? "";
    expect(code).toMatch(/^[2-9A-Z]{3}-[2-9A-Z]{3}$/);
    await cab.screenshot({ path: join(screens, "register-waiting.png") });

    const staff = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ko-KR" });
    const console = await staff.newPage();
    await console.goto(`${server.url}/live/`);
    await console.getByLabel("직원 아이디").fill(testStaff.id);
    await console.getByLabel("비밀번호").fill(testStaff.password);
    await console.getByRole("button", { name: "로그인" }).click();
    await console.getByRole("tab", { name: "태블릿 (1)" }).click();
    const request = console.locator(`#tablets-waiting tr[data-code="${code}"]`);
    await request.waitFor();
    expect(await request.locator("td").allTextContents()).toEqual([
      code,
      "블루스카이 (TRAIN_06)",
      "127.0.0.1",
      expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      "승인거부",
    ]);
    await console.screenshot({ path: join(screens, "console-tablets.png") });
    await console.getByRole("button", { name: `${code} 승인` }).click();
    await console.locator(`#tablets-known tr[data-code="${code}"]`).waitFor();

    // The registration asks again within 5 s and goes on to the start screen.
    await cab.locator(".screen.start").waitFor({ timeout: 8000 });
    await cab.getByRole("button", { name: "운행시작" }).click();
    await cab.locator(".screen.map").waitFor();
    await expect
      .poll(() => server.operations().filter((o) => o.train_code === "TRAIN_06"), { timeout: 10_000 })
      .toEqual([{ train_code: "TRAIN_06", kind: "start" }]);
    await expect
      .poll(() => server.reports().filter((r) => r.train_code === "TRAIN_06").length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await console.getByRole("tab", { name: /태블릿/ }).click();
    await expect
      .poll(() => console.locator(`#tablets-known tr[data-code="${code}"] td`).nth(3).textContent(), {
        timeout: 10_000,
      })
      .toBe("TRAIN_06");
    await console.screenshot({ path: join(screens, "console-tablets-driving.png") });
    await staff.close();
    await tablet.close();
  });
});
