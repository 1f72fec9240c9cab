import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { trainPoints } from "../app/train/track_table";
import { yyMMdd } from "../app/util/date_text";
import type { ServerChild } from "../server/testing/server_child";
import { staffSession } from "../server/testing/staff_client";
import { testStaff } from "../server/testing/test_server";
import { axeFindings } from "./support/axe";
import { launchBrowser, openApp, tabletContext } from "./support/browser";
import { listenForSounds, markerAt, playedSounds, register, startOperation, text } from "./support/journey";
import { startServerChild } from "./support/server";
import { EmulatedTablet } from "./support/tablet";

let browser: Browser;
let server: ServerChild;
let context: BrowserContext;
let tablet: EmulatedTablet | undefined;

beforeAll(async () => {
  // Three simulated trains (TRAIN_06 to TRAIN_08). TRAIN_02 keeps a long front headway;
  // TRAIN_01 none, so that no headway warning hides its over-speed warning.
  server = await startServerChild({
    simulatedTrains: 3,
    env: {
      SERVER_GPS_CYCLE: "1",
      SERVER_STAFF_PASSWORD: testStaff.password,
      SERVER_SETUP: JSON.stringify({
        TRAIN_01: { warning_limit: 0, safety_limit: 0 },
        TRAIN_02: { warning_limit: 1600 },
      }),
    },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});
afterEach(async () => {
  tablet?.stop();
  tablet = undefined;
  await context?.close();
});

/** A fresh tablet registered to the train at index, on its operation screen, moving. */
async function operating(
  index: number,
  code: string,
  setUp?: (c: BrowserContext) => Promise<void>,
): Promise<Page> {
  context = await tabletContext(browser, server.url);
  await listenForSounds(context);
  await setUp?.(context);
  const page = await openApp(context);
  tablet = await EmulatedTablet.of(context, page);
  await register(page, server, index, code);
  await startOperation(page);
  await tablet.shake(3);
  return page;
}

const point = (index: number) => {
  const p = trainPoints()[index];
  if (!p) throw new Error(`no way point ${index}`);
  return p;
};

async function fixAt(index: number, speed = 0, accuracy = 4): Promise<void> {
  const p = point(index);
  await tablet?.fix({ latitude: p.latitude, longitude: p.longitude, accuracy, speed, heading: 30 });
}

const reportsOf = (code: string, role: "production" | "test" = "production") =>
  server.reports(role).filter((r) => r.train_code === code);

describe("an operation", () => {
  it("places the own train at its fixes among the moving simulated trains, and warns of speed", async () => {
    const page = await operating(0, "TRAIN_01");
    await fixAt(100);
    await expect
      .poll(() => markerAt(page, "TRAIN_01"), { timeout: 10_000 })
      .toEqual([point(100).pointX, point(100).pointY]);
    expect(await text(page, ".bar-total")).toBe(`${Math.trunc(point(100).distance)} m`);

    // The simulated trains are drawn where the server has them, and move.
    await expect.poll(() => markerAt(page, "TRAIN_07"), { timeout: 10_000 }).not.toBeNull();
    const before = await markerAt(page, "TRAIN_07");
    const elapsed = await text(page, ".bar-elapsed");
    await expect.poll(() => markerAt(page, "TRAIN_07"), { timeout: 15_000 }).not.toEqual(before);
    await expect.poll(() => text(page, ".bar-elapsed")).not.toBe(elapsed);
    expect(await text(page, ".headway-label")).toMatch(/^앞차\(.+\)$/);

    await fixAt(110);
    await expect
      .poll(() => text(page, ".bar-total"), { timeout: 10_000 })
      .toBe(`${Math.trunc(point(110).distance)} m`);
    await expect.poll(() => reportsOf("TRAIN_01").length).toBeGreaterThan(2);

    // A fix at 5 m/s is 18 km/h: once the receiver's fixes since confirm it, the next fix brings the
    // warning, its sound and its report. The first play of a sound still fetches and decodes it,
    // so it is waited for. (The GPS badge shows that a fix has arrived before the next one is given.)
    await fixAt(113, 5, 4.5);
    await expect.poll(() => text(page, ".badge-gps .badge-circle")).toBe("4.50");
    for (let s = 1; s <= 5; s++) {
      // a fix a second, a metre apart: the distance filter holds them back
      await page.waitForTimeout(1000);
      const p = point(113);
      await tablet?.fix({
        latitude: p.latitude + s * 1e-5,
        longitude: p.longitude,
        accuracy: 4.5,
        speed: 5,
        heading: 30,
      });
    }
    await fixAt(116, 5);
    await page.locator(".popup-overSpeed").waitFor({ timeout: 5000 });
    expect(await text(page, ".popup-warning-text")).toBe("과속 운행입니다.\n서행하세요.");
    await expect.poll(() => playedSounds(page)).toContain("/audio/warning_speed.mp3");
    await expect
      .poll(() => server.warnings().map((w) => w.message))
      .toContain("속도가 18Km/h 입니다. 속도를 줄이세요");
    await page.getByRole("button", { name: "경고 확인" }).click();
    await page.locator(".popup-overSpeed").waitFor({ state: "detached" });
  });

  it("warns of the train ahead with the server's name for it and the distance", async () => {
    const page = await operating(1, "TRAIN_02");
    await fixAt(150);
    await page.locator(".popup-slowWarning").waitFor({ timeout: 15_000 });
    // White figures in the GPS badge's green-accent circle: the cab's own colours.
    expect(await axeFindings(page)).toEqual([
      { id: "color-contrast", impact: "serious", targets: [".badge-gps > .badge-circle"] },
    ]);
    // One rebuild draws both: the warning's name and distance are the front panel's.
    const [warning, label, shown] = await page.evaluate(() =>
      [".popup-warning-text", ".headway-label", '.headway-value[data-kind="front"]'].map(
        (selector) => document.querySelector(selector)?.textContent ?? "",
      ),
    );
    const [, name, metres] = /^\n앞차\((.+)\)와\n거리가 (\d+)m 입니다$/.exec(warning ?? "") ?? [];
    expect(["블루스카이", "블루레이크", "블랙스톤"]).toContain(name);
    expect(label).toBe(`앞차(${name})`);
    expect(Number(metres)).toBeLessThan(1600);
    expect(Number.parseInt(shown ?? "", 10) - Number(metres)).toBeOneOf([0, 1]);
    await expect.poll(() => playedSounds(page)).toContain("/audio/warning_distance.mp3");
    await expect.poll(() => server.warnings().some((w) => w.train_code === "TRAIN_02")).toBe(true);

    // "경고 확인" clears it; the next fleet update raises it again.
    const cleared = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const watch = new MutationObserver(() => {
            if (document.querySelector(".popup-slowWarning") === null) done(true);
          });
          watch.observe(document.body, { subtree: true, childList: true });
          (document.querySelector(".popup-confirm") as HTMLButtonElement).click();
          setTimeout(() => done(false), 1000);
        }),
    );
    expect(cleared).toBe(true);
  });

  it("ends with the confirmation: '운행 재시작' goes back, '운행 종료' stops the train and the application", async () => {
    const page = await operating(2, "TRAIN_03");
    await fixAt(200);
    await expect.poll(() => reportsOf("TRAIN_03").length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.locator(".drawer-quit").click();
    expect(await text(page, ".popup-notice")).toBe(
      "운행을 종료하시겠습니까?\n종료 후, 운영서버와 통신을 하지 않습니다.\n(GPS 송신 종료 )",
    );
    await page.getByRole("button", { name: "운행 재시작" }).click();
    await page.locator(".popup-quit").waitFor({ state: "detached" });
    const reports = reportsOf("TRAIN_03").length;
    await expect.poll(() => reportsOf("TRAIN_03").length, { timeout: 10_000 }).toBeGreaterThan(reports);

    await page.locator(".drawer-quit").click();
    await page.getByRole("alertdialog").getByRole("button", { name: "운행 종료" }).click();
    await page.locator(".screen.closed").waitFor({ timeout: 3000 });
    await expect
      .poll(() =>
        server
          .operations()
          .filter((o) => o.train_code === "TRAIN_03")
          .map((o) => o.kind),
      )
      .toContain("stop");
  });
});

describe("an operation the operations room ends", () => {
  it("closes the cab saying that the operations room ended it", async () => {
    const page = await operating(3, "TRAIN_04");
    await fixAt(300);
    await expect.poll(() => reportsOf("TRAIN_04").length, { timeout: 10_000 }).toBeGreaterThan(0);
    const ended = await fetch(`${server.url}/live/api/end_operation`, {
      method: "POST",
      headers: {
        Cookie: await staffSession(server.url),
        "Content-Type": "application/json",
        Origin: server.url,
      },
      body: JSON.stringify({ code: "TRAIN_04" }),
    });
    expect(ended.status).toBe(200);
    await page.locator(".screen.closed").waitFor({ timeout: 5000 });
    expect(await text(page, ".screen.closed")).toBe(
      "관제실에서 운행을 종료했습니다.애플리케이션이 종료되었습니다.",
    );
    await page.screenshot({ path: join(tmpdir(), "cab-ended-by-staff.png") });
  });
});

describe("the browser's back and forward", () => {
  it("lead from the start screen to the intro, and on the operation screen to the quit confirmation", async () => {
    context = await tabletContext(browser, server.url);
    let page = await openApp(context);
    await register(page, server, 4, "TRAIN_05");
    await page.goBack();
    await page.locator(".screen.start").waitFor({ state: "detached" });
    await page.locator(".intro-logo").waitFor();
    await page.goForward();
    expect(await page.locator(".screen.start").count()).toBe(0);

    page = await openApp(context); // a new start of the registered tablet
    tablet = await EmulatedTablet.of(context, page);
    await page.locator(".screen.start").waitFor({ timeout: 10_000 });
    await startOperation(page);
    await tablet.shake(3);
    await fixAt(200);
    await expect.poll(() => reportsOf("TRAIN_05").length, { timeout: 10_000 }).toBeGreaterThan(0);

    await page.goBack();
    const popup = page.locator(".popup-quit");
    await popup.waitFor();
    expect(await popup.getByRole("button").allTextContents()).toEqual(["운행 종료", "운행 재시작"]);
    await page.goForward();
    await page.goBack();
    expect(await page.locator(".screen.map").count()).toBe(1);
    expect(await popup.count()).toBe(1);
    await page.getByRole("button", { name: "운행 재시작" }).click();
    await popup.waitFor({ state: "detached" });
    const reports = reportsOf("TRAIN_05").length;
    await expect.poll(() => reportsOf("TRAIN_05").length, { timeout: 10_000 }).toBeGreaterThan(reports);
    expect(server.operations().filter((o) => o.train_code === "TRAIN_05")).toEqual([
      { train_code: "TRAIN_05", kind: "start" },
    ]);
  });
});

describe("staff", () => {
  it("reveal the test panel with six taps on the clock, drive the captured lap and write the test file", async () => {
    // The replay starts at a random captured fix; the first one follows the tablet's own first fix
    // (the start of the loop), so that the drive moves on at once.
    const page = await operating(3, "TRAIN_04", async (c) => {
      await c.addInitScript(() => {
        Math.random = () => 0;
      });
    });
    for (let i = 0; i < 5; i++) await page.locator(".drawer-clock").click();
    expect(await page.locator(".test-panel").count()).toBe(0);
    await page.locator(".drawer-clock").click();
    await page.getByRole("button", { name: "모의\n주행" }).click();
    await page.getByRole("button", { name: "주행\n중지" }).waitFor();

    // No GPS fix at all: the simulated drive moves the train, and it is reported.
    const first = await markerAt(page, "TRAIN_04");
    await expect.poll(() => markerAt(page, "TRAIN_04"), { timeout: 10_000 }).not.toEqual(first);
    await expect
      .poll(() => new Set(reportsOf("TRAIN_04").map((r) => JSON.parse(r.report).xPos)).size, {
        timeout: 10_000,
      })
      .toBeGreaterThan(2);

    await page.getByRole("button", { name: "테스트", exact: true }).click();
    const name = `test_${yyMMdd(new Date())}.txt`;
    await expect
      .poll(
        () =>
          page.evaluate(
            (name) =>
              new Promise<number>((done, fail) => {
                const open = indexedDB.open("cab-files");
                open.onerror = () => fail(open.error);
                open.onsuccess = () => {
                  const all = open.result.transaction("chunks").objectStore("chunks").getAll();
                  all.onsuccess = () => {
                    const chunks = all.result as { path: string; text: string }[];
                    const file = chunks
                      .filter((c) => c.path.endsWith(name))
                      .map((c) => c.text)
                      .join("");
                    done(file.split("\n").filter((line) => line.startsWith("new WayPoint(")).length);
                  };
                };
              }),
            name,
          ),
        { timeout: 20_000 },
      )
      .toBe(464);
  });

  it("send everything to the test server after seven taps on the start screen's picture", async () => {
    context = await tabletContext(browser, server.url);
    const page = await openApp(context);
    tablet = await EmulatedTablet.of(context, page);
    await register(page, server, 4, "TRAIN_05");
    for (let i = 0; i < 7; i++) await page.locator(".start-picture").click();
    expect(await text(page, ".start-line")).toBe("테스트 운행을 시작합니다.");
    const sentTo: string[] = [];
    const reports: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith("/api/")) return;
      sentTo.push(url.port);
      if (url.pathname === "/api/send_train_info") reports.push(url.port);
    });
    page.on("websocket", (socket) => sentTo.push(new URL(socket.url()).port));
    await startOperation(page);
    await tablet.shake(3);
    await fixAt(300);
    // The test server honours the token obtained before the switch: the operation runs there.
    await expect.poll(() => reports.length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await page.locator(".popup-error").count()).toBe(0);
    expect(sentTo.length).toBeGreaterThan(1);
    expect(new Set(sentTo)).toEqual(new Set([String(server.ports.test)]));
  });
});

// Last: its train stays in the fleet where it stood and would hold up the simulated trains
// behind it, which the first test watches move.
describe("a browser without the location permission", () => {
  it("is told so, and places the train once it is allowed", async () => {
    context = await tabletContext(browser, server.url);
    const page = await openApp(context);
    tablet = await EmulatedTablet.of(context, page);
    await context.clearPermissions();
    await context.grantPermissions(["accelerometer", "gyroscope"]);
    await register(page, server, 3, "TRAIN_04");
    await startOperation(page);
    await tablet.shake(3);
    const notice = page.locator(".popup-locationAccess .popup-notice");
    await expect
      .poll(() => notice.textContent(), { timeout: 10_000 })
      .toContain("위치 권한이 거부되어 있습니다.");
    // A page cannot open the browser's settings: no button, and the grant is seen by itself.
    expect(await page.locator(".popup-location-button").count()).toBe(0);
    await context.grantPermissions(["geolocation", "accelerometer", "gyroscope"]);
    await expect.poll(() => page.locator(".popup-locationAccess").count(), { timeout: 10_000 }).toBe(0);
    await fixAt(100);
    await expect
      .poll(() => markerAt(page, "TRAIN_04"), { timeout: 10_000 })
      .toEqual([point(100).pointX, point(100).pointY]);
  });
});
