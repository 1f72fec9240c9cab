import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalVariable } from "../global";
import type { FakePlatform } from "../platform/fake";
import { jsonResponse } from "../platform/http/fake";
import { shortCodeOf } from "../protocol/device_proof";
import { waitingReply } from "../protocol/enrolment";
import { shippedAdmin } from "../protocol/token_exchange";
import { goRouter } from "../route/routes";
import { freshApp } from "../testing/fresh_app";
import { proofThumbprint } from "../testing/proofs";
import { _RegisterPage } from "./register_state";

let fake: FakePlatform;
let redraws: number;

function showRegister(): _RegisterPage {
  const state = new _RegisterPage();
  state.attach(() => redraws++);
  return state;
}

const accepted = (token: string) => () => jsonResponse({ data: [{ token }] });

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
  vi.spyOn(console, "log").mockImplementation(() => {});
  fake = await freshApp();
  redraws = 0;
  goRouter().go("/register");
});
afterEach(() => vi.useRealTimers());

describe("choosing a train", () => {
  it("changes nothing and sends nothing when the dialog is cancelled or tapped outside", async () => {
    const page = showRegister();
    const choice = page.queryRegist(2);
    expect(page.dialog?.picture).toBe("assets/train/yellowflower.png");
    page.dialog?.close(false);
    await choice;
    expect(page.dialog).toBeUndefined();
    await vi.runAllTimersAsync();
    expect([GlobalVariable.isRegistered, GlobalVariable.train_selected, page.selectedIndex]).toEqual([
      false,
      -1,
      -1,
    ]);
    expect([fake.http.requests.length, fake.preferences.writes.length]).toEqual([0, 0]);
  });

  it("registers and saves the chosen train, then exchanges for it and goes to the start screen", async () => {
    fake.http.handler = accepted("tok-6");
    const page = showRegister();
    const choice = page.queryRegist(5);
    page.dialog?.close(true);
    await choice;
    await vi.advanceTimersByTimeAsync(0);
    expect([GlobalVariable.train_selected, GlobalVariable.train_code, GlobalVariable.isRegistered]).toEqual([
      5,
      "TRAIN_06",
      true,
    ]);
    expect(page.selectedIndex).toBe(5);
    const [request] = fake.http.requests;
    expect(JSON.parse(request?.body ?? "")).toEqual({
      adminid: shippedAdmin.id,
      password: shippedAdmin.password,
      train_code: "TRAIN_06",
    });
    expect(request?.timeoutMs).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect([GlobalVariable.token, goRouter().location]).toEqual(["tok-6", "/start"]);
    expect(Object.fromEntries(fake.preferences.entries)).toMatchObject({
      TRAIN_SELECTED: { value: 5 },
      TRAIN_CODE: { value: "TRAIN_06" },
      is_registered: { value: true },
    });
  });

  it.each([
    ["no network", () => Promise.reject(new TypeError("Failed to fetch")), []],
    ["an answer that is not 200", () => jsonResponse("unknown", 500), ["[RegisterPage]:_postData unknown"]],
    ["a malformed answer", () => jsonResponse({}), []],
  ])("stays after %s, the train registered all the same", async (_case, handler, lines) => {
    fake.http.handler = handler;
    const page = showRegister();
    const choice = page.queryRegist(1);
    page.dialog?.close(true);
    await choice;
    await vi.runAllTimersAsync();
    expect([goRouter().location, GlobalVariable.isRegistered]).toEqual(["/register", true]);
    expect(fake.preferences.entries.get("TRAIN_CODE")).toEqual({ type: "string", value: "TRAIN_02" });
    expect(fake.fileLog.allLines()).toEqual(lines);
  });

  it("waits without a limit for an answer that never comes", async () => {
    fake.http.handler = () => new Promise(() => {});
    const page = showRegister();
    const choice = page.queryRegist(0);
    page.dialog?.close(true);
    await choice;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(goRouter().location).toBe("/register");
  });

  it("shows its code while staff have not approved it, and asks again every 5 s until they do", async () => {
    let approved = false;
    fake.http.handler = () => (approved ? accepted("tok-2")() : jsonResponse(waitingReply(), 403));
    const page = showRegister();
    const choice = page.queryRegist(1);
    page.dialog?.close(true);
    await choice;
    await vi.advanceTimersByTimeAsync(0);
    const key = await proofThumbprint(fake.http.requests[0]?.headers["X-Device-Proof"]);
    expect([page.waitingCode, goRouter().location]).toEqual([
      { state: "waiting", code: shortCodeOf(key) },
      "/register",
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.http.requests.map((r) => JSON.parse(r.body).train_code)).toEqual([
      "TRAIN_02",
      "TRAIN_02",
      "TRAIN_02",
    ]);
    // the network fails once meanwhile: the code stays and it asks again
    fake.http.handler = () => Promise.reject(new TypeError("Failed to fetch"));
    await vi.advanceTimersByTimeAsync(5000);
    expect([page.waitingCode, fake.http.requests.length]).toEqual([
      { state: "waiting", code: shortCodeOf(key) },
      4,
    ]);
    fake.http.handler = () => (approved ? accepted("tok-2")() : jsonResponse(waitingReply(), 403));
    approved = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect([page.waitingCode, GlobalVariable.token, goRouter().location]).toEqual([null, "tok-2", "/start"]);
    page.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.http.requests).toHaveLength(5);
  });

  it("lets two quick choices both run, and takes only the later one's answer", async () => {
    const answers: (() => void)[] = [];
    fake.http.handler = (request) =>
      new Promise((resolve) =>
        answers.push(() => resolve(jsonResponse({ data: [{ token: JSON.parse(request.body).train_code }] }))),
      );
    const page = showRegister();
    for (const index of [3, 7]) {
      const choice = page.queryRegist(index);
      page.dialog?.close(true);
      await choice;
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requests.map((r) => JSON.parse(r.body).train_code)).toEqual(["TRAIN_04", "TRAIN_08"]);
    const before = GlobalVariable.token;
    // The first choice's answer would give a tablet registered to TRAIN_08 the token of TRAIN_04.
    answers[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([GlobalVariable.token, goRouter().location]).toEqual([before, "/register"]);
    answers[1]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([GlobalVariable.token, GlobalVariable.train_code, goRouter().location]).toEqual([
      "TRAIN_08",
      "TRAIN_08",
      "/start",
    ]);
  });

  it("drops an answer that comes after the screen has gone", async () => {
    let answer = () => {};
    fake.http.handler = () =>
      new Promise((resolve) => (answer = () => resolve(jsonResponse({ data: [{ token: "late" }] }))));
    const page = showRegister();
    const choice = page.queryRegist(2);
    page.dialog?.close(true);
    await choice;
    page.detach();
    // Meanwhile the intro's own exchange has led to an operation with its token.
    GlobalVariable.token = "running";
    const generation = goRouter().generation;
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect([GlobalVariable.token, goRouter().generation]).toEqual(["running", generation]);
  });

  it("cancels an open dialog when the screen goes away", async () => {
    const page = showRegister();
    const choice = page.queryRegist(4);
    page.detach();
    await choice;
    expect(GlobalVariable.isRegistered).toBe(false);
  });
});

describe("the hidden switch and the layout", () => {
  it("switches to the test server on the seventh tap since the last build", () => {
    const page = showRegister();
    let tap = page.logoTaps();
    for (let i = 0; i < 6; i++) tap();
    expect(GlobalVariable.isTestServer).toBe(false);
    tap = page.logoTaps(); // a redraw builds the view anew
    tap();
    expect(GlobalVariable.isTestServer).toBe(false);
    for (let i = 0; i < 6; i++) tap();
    expect([GlobalVariable.isTestServer, page.title]).toEqual([true, "테스트 서버 접속"]);
    expect(redraws).toBe(1);
  });

  it.each([
    ["SM-X205N", { buttonWidth: 250, logoTop: 100, titleGap: 50, rowGap: 100, dialogHeight: 400 }],
    ["SM-X200", { buttonWidth: 150, logoTop: 50, titleGap: 20, rowGap: 20, dialogHeight: 300 }],
  ])("lays out for %s", (model, measures) => {
    GlobalVariable.deviceModel = model;
    const page = showRegister();
    expect(page.layout).toMatchObject(measures);
    expect(page.title).toBe("운행할 기차를 선택 하세요");
  });
});
