import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, warningParams } from "../app/protocol/request_body";
import { trainPoints } from "../app/train/track_table";
import { TabletClient, trainInfo } from "../server/testing/tablet_client";
import { type TestServer, testStaff } from "../server/testing/test_server";
import { axeFindings } from "./support/axe";
import { launchBrowser } from "./support/browser";
import { logInToConsole } from "./support/console_login";
import { startAppServer } from "./support/server";
import { countSounds, soundsOf } from "./support/sounds";

const screens = join(tmpdir(), "console-screens");
let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  mkdirSync(screens, { recursive: true });
  server = await startAppServer({ staleAfterS: 2 });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

/** A console of its own (its own login), counting the sounds it starts. */
async function openConsole(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ko-KR" });
  await countSounds(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error));
  await logInToConsole(page, server.url);
  return page;
}

const played = async (page: Page) => (await soundsOf(page)).length;
const alertOf = (page: Page, code: string, kind: string) =>
  page.locator(`#alerts .alert[data-code="${code}"][data-kind="${kind}"]`);

/**
 * A train operating at a way point (headways are what the server measures between the
 * trains' places); what it returns reports, from a new way point if given, or warns with a text.
 */
async function operating(
  code: string,
  index: number,
): Promise<(message?: string | number) => Promise<unknown>> {
  const tablet = new TabletClient(server.url);
  await tablet.getToken(code);
  await tablet.post("start_train", startTrainParams(code));
  let at = index;
  const report = () => {
    const p = trainPoints()[at]!;
    return tablet.post(
      "send_train_info",
      trainInfo(code, { xPos: p.pointX, yPos: p.pointY, total_dist: p.distance }),
    );
  };
  await report();
  return (message?: string | number) => {
    if (typeof message === "string") return tablet.post("send_warning", warningParams(code, message));
    if (message !== undefined) at = message;
    return report();
  };
}

describe("alerts on two consoles", () => {
  it("shows the same ranked alerts on both, heard once each, one acknowledges and the other sees who", async () => {
    const [one, other] = [await openConsole(), await openConsole()];
    await operating("TRAIN_08", 20);
    const behind = await operating("TRAIN_05", 170);
    // TRAIN_01 some 60 m behind TRAIN_02: a headway each, ahead and behind, its tablet warning of it.
    const routine = [
      await operating("TRAIN_01", 240),
      await operating("TRAIN_02", 246),
      await operating("TRAIN_03", 360),
    ];
    await routine[0]!("\n앞차(오렌지)와\n거리가 60m 입니다");
    // Only TRAIN_08's tablet falls silent.
    const beat = setInterval(() => {
      for (const send of [behind, ...routine]) void send();
    }, 500);
    try {
      await alertOf(one, "TRAIN_08", "stale").waitFor({ timeout: 10_000 });
      // TRAIN_05 comes up to some 60 m of the silent train's last place.
      await behind(14);
      await behind("\n앞차(블랙스톤)와\n거리가 60m 입니다");
      for (const [i, send] of routine.entries()) await send(`속도가 ${16 + i}.0Km/h 입니다. 속도를 줄이세요`);
      for (const page of [one, other]) {
        await expect.poll(() => page.locator("#alerts .alert").count()).toBe(8);
        expect(await page.locator("#alert-count").textContent()).toBe("알림 8 (위험 2)");
        // The strip scrolls, most urgent first: the routine warnings are the ones out of view.
        const first = page.locator("#alerts .alert").first();
        expect(await first.getAttribute("data-rank")).toBe("3");
        expect(await first.textContent()).toContain("앞차 보고 끊김");
        await expect.poll(() => first.isVisible()).toBe(true);
        expect(await page.locator('#alerts .alert[data-rank="2"]').boundingBox()).not.toBeNull();
        await expect.poll(() => played(page)).toBe(8);
      }
      await one.screenshot({ path: join(screens, "alerts-open.png") });
      // The header's count opens the whole strip, and closes it.
      const last = other.locator("#alerts .alert").last();
      expect(
        await last.evaluate(
          (n) => n.getBoundingClientRect().top > n.parentElement!.getBoundingClientRect().bottom,
        ),
      ).toBe(true);
      await other.locator("#alert-count").click();
      expect(await other.locator("#alert-count").getAttribute("aria-expanded")).toBe("true");
      expect(
        await last.evaluate(
          (n) => n.getBoundingClientRect().bottom <= n.parentElement!.getBoundingClientRect().bottom,
        ),
      ).toBe(true);
      await other.locator("#alert-count").click();
      expect(await axeFindings(one)).toEqual([]);

      // Silenced on the first console only.
      await one.getByRole("button", { name: "소리 끄기" }).click();
      // Another device tries to start TRAIN_03: a new alert.
      const stranger = new TabletClient(server.url);
      await stranger.getToken("TRAIN_03");
      await stranger.post("start_train", startTrainParams("TRAIN_03"));
      await expect.poll(() => played(other)).toBe(9);
      expect(await played(one)).toBe(8);

      await alertOf(one, "TRAIN_05", "front_close").getByRole("button", { name: "확인" }).click();
      for (const page of [one, other]) {
        await expect.poll(() => alertOf(page, "TRAIN_05", "front_close").count()).toBe(0);
        await expect.poll(() => page.locator("#alert-count").textContent()).toBe("알림 8 (위험 1)");
        expect(await page.locator(".acked-alerts li").first().textContent()).toMatch(
          /^\d\d:\d\d:\d\d staff 확인 · 앞차 근접 .+ 퍼플드림 \(TRAIN_05\)/,
        );
      }
      // A reload keeps what the server keeps: the answer, the count, no sound for what was there.
      await other.reload();
      await other.getByText("연결됨").waitFor();
      await expect.poll(() => other.locator("#alert-count").textContent()).toBe("알림 8 (위험 1)");
      expect(await other.locator(".acked-alerts summary").textContent()).toBe("확인한 알림 (1)");
      expect(await played(other)).toBe(0);
      await other.locator(".acked-alerts summary").click();
      await other.screenshot({ path: join(screens, "alerts-acknowledged.png") });
      expect(await axeFindings(other)).toEqual([]);
    } finally {
      clearInterval(beat);
    }
  });

  it("tells staff when the browser kept a new alert silent, and sounds the next once they press", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ko-KR" });
    // As a browser does on a reloaded page nobody has touched yet.
    await context.addInitScript(() => {
      const played: string[] = [];
      Object.assign(window, { played });
      let touched = false;
      addEventListener("pointerdown", () => (touched = true), true);
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!touched) return Promise.reject(new DOMException("no gesture yet", "NotAllowedError"));
        played.push(new URL(this.src).pathname);
        return Promise.resolve();
      };
    });
    const login = await context.request.post(`${server.url}/live/api/login`, {
      data: { adminid: testStaff.id, password: testStaff.password },
    });
    expect(login.status()).toBe(200);
    const page = await context.newPage();
    await page.goto(`${server.url}/live/`);
    await page.getByText("연결됨").waitFor();
    const send = await operating("TRAIN_04", 420);
    await send("속도가 16.0Km/h 입니다. 속도를 줄이세요");
    await alertOf(page, "TRAIN_04", "over_speed").waitFor();
    const sound = page.locator("#sound");
    await expect.poll(() => sound.textContent()).toBe("소리 켜기");
    expect(await sound.getAttribute("title")).toBe("브라우저가 소리를 막았습니다. 눌러서 켜세요");
    await sound.click();
    expect(await sound.textContent()).toBe("소리 끄기");
    // A train comes up some 60 m behind: its headway alerts sound.
    const follower = await operating("TRAIN_06", 414);
    await follower("\n앞차(그린포레스트)와\n거리가 60m 입니다");
    await expect.poll(() => soundsOf(page)).toContain("/audio/warning_distance.mp3");
    await context.close();
  });
});
