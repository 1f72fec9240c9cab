import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { enrolmentTexts, waitingText } from "../app/protocol/enrolment";
import type { ServerChild } from "../server/testing/server_child";
import { TabletClient } from "../server/testing/tablet_client";
import { testStaff } from "../server/testing/test_server";
import { axeFindings } from "./support/axe";
import { launchBrowser, openApp, tabletContext } from "./support/browser";
import { submitLogin } from "./support/console_login";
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

/** A request as it travelled, every header with it, sent again from elsewhere a few seconds later. */
interface Captured {
  url: string;
  headers: Record<string, string>;
  body: string;
}
const capture = (request: Request): Captured => ({
  url: request.url(),
  headers: request.headers(),
  body: request.postData() ?? "",
});
async function replay(c: Captured, body = c.body) {
  const response = await fetch(c.url, { method: "POST", headers: c.headers, body });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("a new tablet in a park", () => {
  it("waits with its code until staff approve it in the console, then registers and starts an operation", async () => {
    const tablet = await tabletContext(browser, server.url);
    const cab = await openApp(tablet, "?device=demo");
    const sent: Captured[] = [];
    cab.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("/api/")) sent.push(capture(r));
    });
    await cab.locator(".screen.register").waitFor({ timeout: 10_000 });
    await cab.locator(".register-train").nth(5).click();
    await cab.getByRole("button", { name: "선택", exact: true }).click();
    const waiting = cab.locator(".register-waiting");
    await waiting.waitFor();
    expect(await waiting.locator(".waiting-text").textContent()).toBe(waitingText);
    const code = (await waiting.locator(".waiting-code").textContent()) ?? "";
    expect(code).toMatch(/^[2-9A-Z]{4}-[2-9A-Z]{4}-[2-9A-Z]{5}$/);
    await cab.screenshot({ path: join(screens, "register-waiting.png") });

    const staff = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ko-KR" });
    const console = await staff.newPage();
    await console.goto(`${server.url}/live/`);
    await submitLogin(console);
    await console.getByRole("tab", { name: "태블릿 (1)" }).click();
    const request = console.locator(`#tablets-waiting tr[data-code="${code}"]`);
    await request.waitFor();
    expect(await request.locator("td").allTextContents()).toEqual([
      code,
      "키 쌍, 오늘 만듦",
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
      .poll(() => console.locator(`#tablets-known tr[data-code="${code}"] td`).nth(5).textContent(), {
        timeout: 10_000,
      })
      .toBe("TRAIN_06");
    await console.screenshot({ path: join(screens, "console-tablets-driving.png") });

    // What an attacker on the Wi-Fi read off the air speaks for nobody, a few seconds later.
    const exchange = sent.findLast((c) => c.url.endsWith("/api/getToken") && c.body.includes("TRAIN_06"));
    const report = sent.findLast((c) => c.url.endsWith("/api/send_train_info"));
    expect([exchange?.headers["x-device-proof"], report?.headers["x-device-proof"]]).toEqual([
      expect.any(String),
      expect.any(String),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const reports = server.reports().length;
    const replayed = [await replay(exchange as Captured), await replay(report as Captured)];
    expect(replayed.map((r) => [r.status, r.body.result])).toEqual([
      [401, undefined],
      [401, undefined],
    ]);
    const elsewhere = (report as Captured).body.replace(/"currentLat":[\d.]+/, '"currentLat":33.44800');
    expect(await replay(report as Captured, elsewhere)).toMatchObject({
      status: 401,
      body: { result: false },
    });
    expect(server.reports().length - reports).toBeLessThan(5);
    expect(
      server
        .reports()
        .slice(reports)
        .every((r) => !JSON.stringify(r).includes("33.448,")),
    ).toBe(true);

    // Revoked, the tablet is told so and comes back with a new key, its request shown as replacing the old.
    const knownRow = console.locator(`#tablets-known tr[data-code="${code}"]`);
    expect(await knownRow.locator("td").nth(7).textContent()).toMatch(/^\d+%$/);
    await console.getByRole("button", { name: `${code} 승인 취소` }).click();
    const asked = console.getByRole("dialog");
    expect(await asked.textContent()).toContain(`${code} 태블릿의 승인을 취소할까요?`);
    await console.screenshot({ path: join(screens, "console-revoke-confirm.png") });
    await asked.getByRole("button", { name: "승인 취소" }).click();
    await cab.waitForEvent("close", { timeout: 10_000 }).catch(() => undefined);
    const again = await openApp(tablet, "?device=demo");
    const told = again.locator(".waiting-approval.revoked");
    await told.waitFor({ timeout: 15_000 });
    expect(await told.locator(".waiting-text").textContent()).toBe(enrolmentTexts.revoked);
    const renewed = (await told.locator(".waiting-code").textContent()) ?? "";
    expect(renewed).not.toBe(code);
    await again.screenshot({ path: join(screens, "intro-revoked.png") });
    await console.getByRole("tab", { name: /태블릿/ }).click();
    const replacing = console.locator(`#tablets-waiting tr[data-code="${renewed}"] td`).nth(1);
    await expect
      .poll(() => replacing.textContent(), { timeout: 10_000 })
      .toBe(`키 쌍, 오늘 만듦, ${code} 대체`);
    await console.screenshot({ path: join(screens, "console-tablets-replacing.png") });

    // A stranger's request refused beside the revoked tablet: the page stays legible for both.
    const stranger = new TabletClient(server.url);
    await stranger.getToken("TRAIN_03");
    const strangerCode = await stranger.shortCode();
    await console.getByRole("button", { name: `${strangerCode} 거부` }).click();
    await console.locator(`#tablets-known tr.refused[data-code="${strangerCode}"]`).waitFor();
    await console.locator(`#tablets-known tr.revoked[data-code="${code}"]`).waitFor();
    expect(await axeFindings(console)).toEqual([]);
    await console.screenshot({ path: join(screens, "console-tablets-refused-revoked.png") });
    await staff.close();
    await tablet.close();
  });
});
