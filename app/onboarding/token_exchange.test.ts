import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalVariable } from "../global";
import type { FakePlatform } from "../platform/fake";
import { jsonResponse, textResponse } from "../platform/http/fake";
import { shippedAdmin, tokenReply } from "../protocol/token_exchange";
import { settings } from "../settings";
import { freshApp } from "../testing/fresh_app";
import { applyTokenAnswer, newAdminInfo, sendTokenRequest, tokenUrl } from "./token_exchange";

let fake: FakePlatform;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30, 0));
  vi.spyOn(console, "log").mockImplementation(() => {});
  fake = await freshApp();
});
afterEach(() => vi.useRealTimers());

const setup = (overrides: Record<string, unknown> = {}) => ({
  gps_cycle: 3,
  safety_limit: 40,
  warning_limit: 60,
  admin_tel: "010-1234-5678",
  correction: 10,
  ...overrides,
});

describe("the token request", () => {
  it("posts adminid, password and train_code in this order as UTF-8 JSON", async () => {
    fake.http.handler = () => jsonResponse({ data: [] });
    const adminInfo = newAdminInfo();
    adminInfo["train_code"] = "TRAIN_03";
    await sendTokenRequest(adminInfo);
    const [request] = fake.http.requests;
    expect(request?.headers).toEqual({
      "Content-Type": "application/json; charset=UTF-8",
      "X-Device-Proof": expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]{86}$/),
    });
    expect(request?.body).toBe(
      `{"adminid":"${shippedAdmin.id}","password":"${shippedAdmin.password}","train_code":"TRAIN_03"}`,
    );
    expect(request?.timeoutMs).toBeUndefined();
  });

  it("goes to the test server's port once the switch is on", () => {
    expect(tokenUrl()).toMatch(/^http:\/\/[^/]+:80\/api\/getToken$/);
    GlobalVariable.isTestServer = true;
    expect(tokenUrl()).toMatch(/^http:\/\/[^/]+:8083\/api\/getToken$/);
  });

  it("asks over HTTPS when the build says so", () => {
    const built = settings.serverScheme;
    settings.serverScheme = "https";
    try {
      expect(tokenUrl()).toMatch(/^https:\/\/[^/]+:80\/api\/getToken$/);
    } finally {
      settings.serverScheme = built;
    }
  });

  it("answers a request that outlasts its limit with a substitute 408 'Error'", async () => {
    fake.http.handler = () => new Promise(() => {});
    const answer = sendTokenRequest(newAdminInfo(), 5000);
    await vi.advanceTimersByTimeAsync(5000);
    const response = await answer;
    expect([response.status, new TextDecoder().decode(response.body)]).toEqual([408, "Error"]);
  });
});

describe("processing the answer", () => {
  it("takes the token and the parameters, in list order", () => {
    const answer = jsonResponse({
      data: [
        { token: "first", setupData: setup() },
        { token: null, other: 1 },
        { token: "second", setupData: setup({ gps_cycle: 5, correction: -20 }) },
      ],
    });
    expect(applyTokenAnswer("IntroPage", answer)).toBe(true);
    const G = GlobalVariable;
    expect([G.token, G.gps_cycle, G.safety_limit, G.warning_limit, G.admin_tel]).toEqual([
      "second",
      5,
      40,
      60,
      "010-1234-5678",
    ]);
    expect(G.speedCorrection).toBe(1.2);
    expect(fake.fileLog.logEntries).toMatchObject([
      { level: "INFO", tag: "IntroPage", subTag: "processToken" },
    ]);
  });

  it("reads the reply the server writes", () => {
    expect(applyTokenAnswer("IntroPage", textResponse(tokenReply("t9", setup()), 200))).toBe(true);
    expect([GlobalVariable.token, GlobalVariable.gps_cycle, GlobalVariable.speedCorrection]).toEqual([
      "t9",
      3,
      0.9,
    ]);
  });

  it.each([
    [10, 0.9],
    [0, 1.0],
    [-5, 1.05],
  ])("turns a correction of %i into the factor %d", (correction, factor) => {
    applyTokenAnswer("IntroPage", jsonResponse({ data: [{ setupData: setup({ correction }) }] }));
    expect(GlobalVariable.speedCorrection).toBe(factor);
  });

  it("resets the trip counter and distance on a new day only, but always restarts the clock", async () => {
    Object.assign(GlobalVariable, { date: "2024 03 04", tripCnt: 7, total_dist: 812.5 });
    applyTokenAnswer("IntroPage", jsonResponse({ data: [] }));
    expect([GlobalVariable.date, GlobalVariable.tripCnt, GlobalVariable.total_dist]).toEqual([
      "2024 03 05",
      0,
      0,
    ]);
    await vi.runAllTimersAsync();
    expect(fake.preferences.entries.get("tripCnt")).toEqual({ type: "int", value: 0 });

    Object.assign(GlobalVariable, { tripCnt: 2, total_dist: 99.5 });
    vi.advanceTimersByTime(60_000);
    applyTokenAnswer("IntroPage", jsonResponse({ data: [] }));
    expect([GlobalVariable.tripCnt, GlobalVariable.total_dist]).toEqual([2, 99.5]);
    expect(GlobalVariable.startTime).toEqual(new Date(2024, 2, 5, 9, 31, 0));
  });

  it("keeps what was assigned before a malformed member", () => {
    GlobalVariable.speedCorrection = 1.0;
    const { correction: _, ...withoutCorrection } = setup();
    const answer = jsonResponse({ data: [{ token: "t1", setupData: withoutCorrection }] });
    expect(() => applyTokenAnswer("RegisterPage", answer)).toThrow(/correction/);
    const G = GlobalVariable;
    expect([G.token, G.gps_cycle, G.safety_limit, G.warning_limit, G.admin_tel, G.speedCorrection]).toEqual([
      "t1",
      3,
      40,
      60,
      "010-1234-5678",
      1.0,
    ]);
    expect(G.date).toBe("2024 03 05");
  });

  it.each([
    ["no data", { token: "x" }],
    ["data not a list", { data: { token: "x" } }],
    ["an element not an object", { data: ["x"] }],
    ["a token that is not text", { data: [{ token: 5 }] }],
    ["a cycle that is not an integer", { data: [{ setupData: setup({ gps_cycle: 2.5 }) }] }],
  ])("fails on %s", (_case, body) => {
    expect(() => applyTokenAnswer("IntroPage", jsonResponse(body))).toThrow();
  });

  it("logs a refused answer with its body and reads nothing from it", async () => {
    GlobalVariable.date = "2024 03 04";
    expect(applyTokenAnswer("RegisterPage", jsonResponse("no such train", 403))).toBe(false);
    await vi.runAllTimersAsync();
    expect(fake.fileLog.allLines()).toEqual(["[RegisterPage]:_postData no such train"]);
    expect(GlobalVariable.date).toBe("2024 03 04");
  });

  it("reads the body in the charset its Content-Type names, UTF-8 when none", () => {
    const euckr = Uint8Array.from([
      ...new TextEncoder().encode(
        '{"data":[{"setupData":{"gps_cycle":1,"safety_limit":1,"warning_limit":1,"admin_tel":"',
      ),
      0xb0,
      0xfc,
      0xb8,
      0xae,
      0xc0,
      0xda,
      ...new TextEncoder().encode('","correction":0}}]}'),
    ]);
    applyTokenAnswer("IntroPage", {
      status: 200,
      contentType: "application/json; charset=EUC-KR",
      body: euckr,
    });
    expect(GlobalVariable.admin_tel).toBe("관리자");
    applyTokenAnswer(
      "IntroPage",
      jsonResponse({ data: [{ setupData: setup({ admin_tel: "관제실" }) }] }, 200, "application/json"),
    );
    expect(GlobalVariable.admin_tel).toBe("관제실");
  });
});
