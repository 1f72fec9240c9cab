import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalVariable } from "../global";
import type { FakePlatform } from "../platform/fake";
import { jsonResponse } from "../platform/http/fake";
import { shortCodeOf } from "../protocol/device_proof";
import { waitingReply } from "../protocol/enrolment";
import { goRouter } from "../route/routes";
import { freshApp } from "../testing/fresh_app";
import { proofThumbprint } from "../testing/proofs";
import { _IntroPage } from "./intro_state";

let fake: FakePlatform;
let intro: _IntroPage;

/** Shows the intro as the router does: set up once, its view built at every stack rebuild. */
function showIntro(): _IntroPage {
  const state = new _IntroPage();
  state.attach(() => {});
  state.viewBuilt(goRouter().generation);
  goRouter().subscribe(() => state.viewBuilt(goRouter().generation));
  return state;
}

const accepted = () => jsonResponse({ data: [{ token: "tok-1", setupData: setupData }] });
const setupData = { gps_cycle: 2, safety_limit: 30, warning_limit: 50, admin_tel: "010", correction: 0 };

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  fake = await freshApp();
});
afterEach(() => {
  intro?.dispose();
  vi.useRealTimers();
});

describe("a registered tablet", () => {
  beforeEach(() => {
    Object.assign(GlobalVariable, { isRegistered: true, train_code: "TRAIN_04" });
  });

  it("exchanges at 2 s and goes to the start screen 2 s after the answer", async () => {
    fake.http.handler = accepted;
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(1999);
    expect(fake.http.requests).toHaveLength(0);
    expect(intro.snapshot.kind).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.http.requests).toHaveLength(1);
    expect(JSON.parse(fake.http.requests[0]?.body ?? "")).toMatchObject({ train_code: "TRAIN_04" });
    expect(fake.http.requests[0]?.timeoutMs).toBe(5000);
    expect(GlobalVariable.token).toBe("tok-1");
    expect([intro.snapshot.kind, intro.isError, intro.isDone]).toEqual(["done", false, false]);

    await vi.advanceTimersByTimeAsync(1999);
    expect(goRouter().location).toBe("/");
    await vi.advanceTimersByTimeAsync(1);
    expect([intro.isDone, goRouter().location]).toEqual([true, "/start"]);

    // The navigation rebuilt the intro: its new fetch sends nothing once done.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.http.requests).toHaveLength(1);
  });

  it.each([
    ["no network", () => Promise.reject(new TypeError("Failed to fetch")), 2000, []],
    ["no answer within 5 s", () => new Promise<never>(() => {}), 7000, ["[IntroPage]:_postData Error"]],
    ["an answer that is not 200", () => jsonResponse("busy", 503), 2000, ["[IntroPage]:_postData busy"]],
    ["a malformed answer", () => jsonResponse({ data: "none" }), 2000, []],
  ])("shows the network error after %s, and does not retry", async (_case, handler, shownAt, lines) => {
    fake.http.handler = handler;
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(shownAt - 1);
    expect(intro.isError).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([intro.snapshot.kind, intro.isError]).toEqual(["done", true]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.fileLog.allLines()).toEqual(lines);
    expect(goRouter().location).toBe("/");
  });

  it("waits for staff with its code, asking again every 5 s with the same key, and goes on once approved", async () => {
    let approved = false;
    fake.http.handler = () => (approved ? accepted() : jsonResponse(waitingReply(), 403));
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(2000);
    const key = await proofThumbprint(fake.http.requests[0]?.headers["X-Device-Proof"]);
    expect(intro.waitingCode).toEqual({ state: "waiting", code: shortCodeOf(key) });
    expect([intro.snapshot.kind, intro.isError]).toEqual(["done", false]);
    await vi.advanceTimersByTimeAsync(15_000);
    const keys = await Promise.all(
      fake.http.requests.map((r) => proofThumbprint(r.headers["X-Device-Proof"])),
    );
    expect(keys).toEqual([key, key, key, key]);
    approved = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect([intro.waitingCode, GlobalVariable.token]).toEqual([null, "tok-1"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(goRouter().location).toBe("/start");
    expect(fake.http.requests).toHaveLength(5);
    // Waiting is no failure: nothing in the day's log file.
    expect(fake.fileLog.allLines()).toEqual([]);
  });

  it("ignores an answer that comes after the limit", async () => {
    let answer: (r: ReturnType<typeof accepted>) => void = () => {};
    fake.http.handler = () => new Promise((resolve) => (answer = resolve));
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(7000);
    answer(accepted());
    await vi.advanceTimersByTimeAsync(5000);
    expect([GlobalVariable.token, goRouter().location, intro.isError]).toEqual(["", "/", true]);
  });

  it("'종료' closes the application", () => {
    intro = showIntro();
    intro.quit();
    expect(fake.appExit.exits).toBe(1);
  });
});

describe("an unregistered tablet", () => {
  it("goes to registration at 2 s while its fetches send an empty train code", async () => {
    fake.http.handler = () => jsonResponse("unknown train", 404);
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(2000);
    expect(goRouter().location).toBe("/register");
    expect(fake.http.requests.map((r) => JSON.parse(r.body).train_code)).toEqual([""]);
    // The navigation's rebuild started a second fetch, which sends at 4 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.http.requests).toHaveLength(2);
    expect([intro.isError, goRouter().location]).toEqual([true, "/register"]);
  });

  it("is led to the start screen when the server accepts the empty code", async () => {
    fake.http.handler = accepted;
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(2000);
    expect(goRouter().location).toBe("/register");
    await vi.advanceTimersByTimeAsync(2000);
    expect(goRouter().location).toBe("/start");
  });
});

describe("after a registration", () => {
  it("leads to the start screen again, but never out of an operation already opened", async () => {
    Object.assign(GlobalVariable, { isRegistered: true, train_code: "TRAIN_02" });
    fake.http.handler = accepted;
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.http.requests).toHaveLength(1);
    goRouter().go("/map"); // the driver pressed "운행시작" before the intro's answer took effect
    await vi.advanceTimersByTimeAsync(2000);
    expect([intro.isDone, goRouter().location]).toEqual([true, "/map"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(goRouter().location).toBe("/map");
  });

  it("leaves the registration screen staff opened from the start screen in the meantime", async () => {
    fake.http.handler = (request) =>
      JSON.parse(request.body).train_code === "" ? jsonResponse("unknown train", 404) : accepted();
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(2000);
    expect(goRouter().location).toBe("/register");
    // A train confirmed at 2.5 s: the registration's own exchange leads to the start screen.
    await vi.advanceTimersByTimeAsync(500);
    GlobalVariable.train_code = "TRAIN_02";
    goRouter().go("/start");
    await vi.advanceTimersByTimeAsync(2100);
    goRouter().go("/register"); // "기차변경" at 4.6 s, then "취소": the registration stays
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.http.requests.map((r) => JSON.parse(r.body).train_code)).toContain("TRAIN_02");
    expect([intro.isDone, goRouter().location]).toEqual([true, "/register"]);
  });

  it("drops an answer for the train the tablet was registered to before staff chose another", async () => {
    const pending: (() => void)[] = [];
    fake.http.handler = (request) => {
      const code = JSON.parse(request.body).train_code;
      if (code === "") return jsonResponse("unknown train", 404);
      const answer = jsonResponse({ data: [{ token: `tok-${code}`, setupData }] });
      return new Promise((resolve) => pending.push(() => resolve(answer)));
    };
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(2000);
    expect(goRouter().location).toBe("/register");
    // TRAIN_04 confirmed at 3 s: the registration's exchange has its token and leads on.
    await vi.advanceTimersByTimeAsync(1000);
    Object.assign(GlobalVariable, { isRegistered: true, train_code: "TRAIN_04", token: "tok-TRAIN_04" });
    // At 4 s the intro asks for TRAIN_04; at 4.5 s staff switch to TRAIN_08.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.http.requests.map((r) => JSON.parse(r.body).train_code)).toEqual(["", "TRAIN_04"]);
    await vi.advanceTimersByTimeAsync(500);
    Object.assign(GlobalVariable, { train_code: "TRAIN_08", token: "tok-TRAIN_08" });
    pending.shift()?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect([GlobalVariable.train_code, GlobalVariable.token, intro.isDone]).toEqual([
      "TRAIN_08",
      "tok-TRAIN_08",
      false,
    ]);
    expect(goRouter().location).toBe("/register");
  });

  it("changes nothing of a running operation: its token and parameters stay", async () => {
    Object.assign(GlobalVariable, {
      isRegistered: true,
      train_code: "TRAIN_02",
      gps_cycle: 1,
      safety_limit: 100,
    });
    let answer: (r: ReturnType<typeof accepted>) => void = () => {};
    fake.http.handler = () => new Promise((resolve) => (answer = resolve));
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(2000);
    GlobalVariable.token = "tok-operation";
    goRouter().go("/map");
    answer(accepted());
    await vi.advanceTimersByTimeAsync(10_000);
    expect([GlobalVariable.token, GlobalVariable.gps_cycle, GlobalVariable.safety_limit]).toEqual([
      "tok-operation",
      1,
      100,
    ]);
    expect(goRouter().location).toBe("/map");
  });
});

describe("the status area", () => {
  beforeEach(() => {
    GlobalVariable.isRegistered = true;
  });

  it("shows progress only until the first fetch completes, then the bound fetch's outcome", async () => {
    const answers: ((ok: boolean) => void)[] = [];
    fake.http.handler = () =>
      new Promise((resolve, reject) =>
        answers.push((ok) => (ok ? resolve(accepted()) : reject(new TypeError("offline")))),
      );
    intro = showIntro();
    await vi.advanceTimersByTimeAsync(2000);
    answers[0]?.(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([intro.snapshot.kind, intro.isError]).toEqual(["done", true]);

    // A rebuild starts a new fetch; the area keeps the last outcome while it runs.
    goRouter().go("/register");
    await vi.advanceTimersByTimeAsync(2000);
    expect(answers).toHaveLength(2);
    expect(intro.snapshot.kind).toBe("done");

    // An older fetch that completes after a newer one was bound changes nothing shown.
    goRouter().go("/register");
    answers[1]?.(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(intro.snapshot.kind).toBe("done");
  });

  it("shows an error that escaped the exchange as 'Error: ' and its text", async () => {
    intro = showIntro();
    vi.spyOn(intro, "getToken").mockRejectedValue(new Error("boom"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(intro.snapshot).toEqual({ kind: "failed", error: "Error: boom" });
  });

  it("starts no fetch for a redraw of its own", async () => {
    intro = showIntro();
    intro.viewBuilt(goRouter().generation);
    intro.setState();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.http.requests).toHaveLength(1);
  });
});
