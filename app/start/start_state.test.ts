import { beforeEach, describe, expect, it } from "vitest";
import { GlobalVariable } from "../global";
import type { FakePlatform } from "../platform/fake";
import { goRouter } from "../route/routes";
import { freshApp } from "../testing/fresh_app";
import { _StartPage } from "./start_state";

let redraws: number;
let fake: FakePlatform;
function showStart(): _StartPage {
  const state = new _StartPage();
  state.attach(() => redraws++);
  return state;
}

beforeEach(async () => {
  fake = await freshApp();
  redraws = 0;
  GlobalVariable.train_selected = 5;
});

describe("the start screen", () => {
  it.each([
    ["SM-X205N", 300],
    ["SM-T500", 150],
  ])("shows the chosen train's picture, %s at height %i", (model, height) => {
    GlobalVariable.deviceModel = model;
    const page = showStart();
    expect([page.trainImage, page.imageHeight]).toEqual(["assets/train/bluesky.png", height]);
    expect(page.line).toBe("기차 운행을 시작합니다.");
  });

  it("switches to a test operation on the seventh tap since the last build", () => {
    const page = showStart();
    let tap = page.pictureTaps();
    for (let i = 0; i < 6; i++) tap();
    tap = page.pictureTaps();
    tap();
    expect(GlobalVariable.isTestServer).toBe(false);
    for (let i = 0; i < 6; i++) tap();
    expect([GlobalVariable.isTestServer, page.line, redraws]).toEqual([true, "테스트 운행을 시작합니다.", 1]);
  });

  it.each([
    [
      true,
      "이 브라우저는 이 연결(HTTP)에서 GPS를 제공하지 않습니다.\n안드로이드 앱을 사용하거나 HTTPS 주소로 앱을 여세요.",
    ],
    [false, null],
  ])("where positions are withheld (%s) says so before an operation starts", (withheld, notice) => {
    fake.location.withheld = withheld;
    expect(showStart().gpsNotice).toBe(notice);
  });

  it("opens the operation or the registration screen", () => {
    const page = showStart();
    page.startOperation();
    expect(goRouter().location).toBe("/map");
    page.changeTrain();
    expect(goRouter().location).toBe("/register");
  });
});
