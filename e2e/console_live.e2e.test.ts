import { tmpdir } from "node:os";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, stopTrainParams, warningParams } from "../app/protocol/request_body";
import { shippedAdmin } from "../app/protocol/token_exchange";
import { trainPoints } from "../app/train/track_table";
import { LoopTrack } from "../server/sim/loop_track";
import { fillStore, fullDisk, makeRoom } from "../server/testing/full_store";
import { TabletClient, trainInfo } from "../server/testing/tablet_client";
import { startTestServer, type TestServer } from "../server/testing/test_server";
import { launchBrowser } from "./support/browser";
import { submitLogin } from "./support/console_login";
import { startAppServer } from "./support/server";

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  server = await startAppServer({ staleAfterS: 2 });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.discard();
});

async function openLive(url = server.url): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  page.on("pageerror", (error) => console.error("page error:", error));
  await page.goto(`${url}/live/`);
  return page;
}

describe("the console, live", () => {
  it("asks for the staff's own credential; the tablets' administrator pair does not open it", async () => {
    const page = await openLive();
    await submitLogin(page, shippedAdmin.id, shippedAdmin.password);
    await expect.poll(() => page.getByRole("alert").textContent()).toContain("비밀번호");
    expect(await page.locator("#live").isHidden()).toBe(true);
    await page.close();
  });

  it("shows a reporting train at its place, its warnings as they come, and marks it stale when it falls silent", async () => {
    const page = await openLive();
    await submitLogin(page);
    await page.getByText("연결됨").waitFor();
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_02");
    await tablet.post("start_train", startTrainParams("TRAIN_02"));
    // Not located yet: the pixel (0, 0) and point 0's distance.
    await tablet.post("send_train_info", trainInfo("TRAIN_02", { xPos: 0, yPos: 0 }));
    const row = page.locator('#board tr[data-code="TRAIN_02"]');
    await expect.poll(() => row.locator('td[data-key="state"]').textContent()).toBe("위치 확인 중");
    const marker = page.locator('.marker[data-code="TRAIN_02"]');
    expect(await marker.count()).toBe(0);

    // Point 157 lies on the picture's top edge, at y 0.
    const p = trainPoints()[157]!;
    await tablet.post(
      "send_train_info",
      trainInfo("TRAIN_02", { xPos: p.pointX, yPos: p.pointY, currentSpeed: 3, total_dist: p.distance }),
    );
    await marker.waitFor();
    expect(await marker.evaluate((m) => [m.style.left, m.style.top])).toEqual([`${p.pointX}px`, "0px"]);
    expect(await marker.textContent()).toContain("오렌지 10.8 km/h");
    await expect.poll(() => row.locator('td[data-key="state"]').textContent()).toBe("운행 중");

    await tablet.post("send_warning", warningParams("TRAIN_02", "\n앞차(블랙스톤)와\n거리가 80m 입니다"));
    await expect.poll(() => page.locator("#warnings li").first().textContent()).toContain("거리가 80m");

    await expect.poll(() => row.getAttribute("class"), { timeout: 6000 }).toBe("stale");
    expect(await row.locator('td[data-key="state"]').textContent()).toBe("보고 끊김");
    await expect.poll(() => marker.getAttribute("class")).toContain("stale");
    await expect.poll(() => page.locator('.alert[data-code="TRAIN_02"][data-kind="stale"]').count()).toBe(1);
    await page.close();
  });

  it("alerts staff when the server finds two trains too close where their tablets stay silent", async () => {
    const page = await openLive();
    await submitLogin(page);
    await page.getByText("연결됨").waitFor();
    const follower = new TabletClient(server.url);
    const leader = new TabletClient(server.url);
    await follower.getToken("TRAIN_06");
    await leader.getToken("TRAIN_07");
    await follower.post("start_train", startTrainParams("TRAIN_06"));
    await leader.post("start_train", startTrainParams("TRAIN_07"));
    // Point 455 and point 3, over the lap line: tablets never warn there.
    const at = (index: number) => {
      const p = trainPoints()[index]!;
      return { xPos: p.pointX, yPos: p.pointY, total_dist: p.distance };
    };
    const alert = page.locator('.alert[data-code="TRAIN_06"][data-kind="approach_alert"]');
    for (let i = 0; i < 40 && (await alert.count()) === 0; i++) {
      await follower.post("send_train_info", trainInfo("TRAIN_06", at(455)));
      await leader.post("send_train_info", trainInfo("TRAIN_07", at(3)));
      await page.waitForTimeout(400);
    }
    expect(await alert.textContent()).toMatch(/근접 감지 .+ 앞차 .+\(TRAIN_07\)까지 .+ m.+태블릿 경고 없음/);
    expect(await page.locator("#warnings li.approach_alert").count()).toBe(1);
    await follower.post("stop_train", stopTrainParams("TRAIN_06"));
    await leader.post("stop_train", stopTrainParams("TRAIN_07"));
    await page.close();
  });

  it("keeps its session across a reload and shows the warnings kept by the server", async () => {
    const page = await openLive();
    await submitLogin(page);
    await page.getByText("연결됨").waitFor();
    await page.reload();
    await page.getByText("연결됨").waitFor();
    await expect.poll(() => page.locator("#warnings li:not(.empty)").count()).toBeGreaterThan(0);
    await page.close();
  });

  it("tells staff while the server cannot store, until it can again", async () => {
    const full = await startTestServer({ tokenRate: 1_000_000, addressRate: 1_000_000 });
    fullDisk(full.server.production.store);
    try {
      const page = await openLive(full.url);
      await submitLogin(page);
      await page.getByText("연결됨").waitFor();
      const tablet = new TabletClient(full.url);
      await tablet.getToken("TRAIN_03");
      await tablet.post("start_train", startTrainParams("TRAIN_03"));
      await fillStore(tablet, "TRAIN_03");
      const alert = page.locator("#store-alert");
      await alert.waitFor();
      expect(await alert.textContent()).toContain("저장하지 못하고 있습니다");
      // The fleet runs on: the train is still on the map.
      await page.locator('.marker[data-code="TRAIN_03"]').waitFor();
      makeRoom(full.server.production.store.path);
      await alert.waitFor({ state: "hidden", timeout: 10_000 });
      await page.close();
    } finally {
      await full.discard();
    }
  });

  it("shows a stranger's refused start and stop as they happen, as alerts and in the day's log", async () => {
    const page = await openLive();
    await submitLogin(page);
    await page.getByText("연결됨").waitFor();
    const driver = new TabletClient(server.url);
    await driver.getToken("TRAIN_05");
    await driver.post("start_train", startTrainParams("TRAIN_05"));
    await driver.post("send_train_info", trainInfo("TRAIN_05", { xPos: 700, yPos: 420, total_dist: 2100 }));
    const stranger = new TabletClient(server.url, "127.0.0.2");
    await stranger.getToken("TRAIN_05");
    expect((await stranger.post("start_train", startTrainParams("TRAIN_05"))).status).toBe(409);
    expect((await stranger.post("stop_train", stopTrainParams("TRAIN_05"))).status).toBe(409);

    const alert = (kind: string) => page.locator(`.alert[data-code="TRAIN_05"][data-kind="${kind}"]`);
    await alert("refused_stop").waitFor();
    expect(await alert("refused_stop").textContent()).toMatch(
      /운행 종료 거부 .+ 퍼플드림 \(TRAIN_05\): .+ \(주소 127\.0\.0\.2\)/,
    );
    expect(await alert("refused_start").textContent()).toContain("운행 시작 거부");

    await page.getByRole("tab", { name: "이벤트" }).click();
    const refused = page.locator('#events tr[data-code="TRAIN_05"][data-kind^="refused_"]');
    // The log follows the news every two seconds at most.
    await expect.poll(() => refused.count(), { timeout: 5000 }).toBe(2);
    const cells = await refused.evaluateAll((rows) =>
      rows.map((r) => [...(r as HTMLTableRowElement).cells].slice(1, 5).map((c) => c.textContent)),
    );
    expect(cells).toEqual([
      ["퍼플드림 TRAIN_05", "운행 시작 거부", expect.stringMatching(/\S/), "127.0.0.2"],
      ["퍼플드림 TRAIN_05", "운행 종료 거부", expect.stringMatching(/\S/), "127.0.0.2"],
    ]);
    await driver.post("stop_train", stopTrainParams("TRAIN_05"));
    await page.close();
  });
});

describe("the console beside the server's simulated trains", () => {
  it("says on every page that they drive on the map only and are not recorded", async () => {
    const simulating = await startTestServer({ simulatedTrains: 2 }, { track: new LoopTrack(trainPoints()) });
    try {
      const page = await openLive(simulating.url);
      await submitLogin(page);
      await page.getByText("연결됨").waitFor();
      const note = page.locator("#simulated-note");
      await expect.poll(() => note.textContent()).toContain("모의 열차 2대(");
      expect(await note.textContent()).toContain("기록되지 않아");
      for (const tab of ["다시보기", "이벤트", "태블릿", "보드"]) {
        await page.getByRole("tab", { name: tab }).click();
        expect(await note.isVisible()).toBe(true);
      }
      await page.screenshot({ path: `${tmpdir()}/console-simulated.png` });
      await page.close();
    } finally {
      await simulating.discard();
    }
  });
});
