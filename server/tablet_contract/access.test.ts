import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { actionBodies as bodies, TabletClient, tabletsRunOn } from "../testing/tablet_client";
import { TestClock } from "../testing/test_clock";
import { startTestServer, type TestServer } from "../testing/test_server";

const HOUR = 3600_000;
const clock = new TestClock();
tabletsRunOn(clock.monotonic);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ tokenTtlHours: 2 }, clock);
});
afterAll(() => server.discard());

describe("tokens", () => {
  it("refuses the WebSocket upgrade without a valid token", async () => {
    const tablet = new TabletClient(server.url);
    for (const token of ["", "nonsense", "A".repeat(32)]) {
      await expect(tablet.socket(token).opened()).rejects.toThrow("upgrade refused: 401");
    }
  });

  it("lets a tablet switched to the test server keep the production token, not the other way round", async () => {
    const production = new TabletClient(server.url);
    await production.getToken("TRAIN_03");
    const switched = new TabletClient(server.testUrl, undefined, production.key);
    await switched.borrow(production);
    expect((await switched.post("start_train", startTrainParams("TRAIN_03"))).body.result).toBe(true);
    await switched.socket().opened();

    const testOnly = new TabletClient(server.testUrl);
    await testOnly.getToken("TRAIN_04");
    const back = new TabletClient(server.url, undefined, testOnly.key);
    await back.borrow(testOnly);
    expect((await back.post("get_train_list")).status).toBe(401);
  });

  it("keeps a token in use for as long as it is used, whatever the wall clock does", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_02");
    for (let i = 0; i < 4; i++) {
      clock.advance(1.5 * HOUR);
      expect((await tablet.post("get_train_list")).body.result).toBe(true);
    }
    clock.stepWall(3 * HOUR);
    expect((await tablet.post("get_train_list")).body.result).toBe(true);
  });

  it("ends a token its lifetime after its last use, on every path and on the upgrade", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_01");
    const socket = tablet.socket();
    await socket.opened();
    expect((await tablet.post("get_train_list")).body.result).toBe(true);
    clock.advance(2 * HOUR);
    for (const [action, parameters] of bodies) {
      const reply = await tablet.post(action, parameters);
      expect(reply.body).toEqual({ result: false, message: expect.stringContaining("만료") });
    }
    await expect(tablet.socket().opened()).rejects.toThrow("upgrade refused: 401");
    expect(await socket.closed()).toBe(1008);
  });

  it("never writes a token or a password to the log", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_06");
    await tablet.socket().opened();
    await tablet.post("start_train", { code: "TRAIN_06", version: "Ver 2.8.0" });
    await tablet.post("stop_train", { code: "TRAIN_06" });
    await new TabletClient(server.url).getToken("TRAIN_06", shippedAdmin.id, "guess-me");
    const log = server.lines.join("\n");
    expect(log).toContain("TRAIN_06");
    for (const secret of [tablet.token, shippedAdmin.password, "guess-me"]) expect(log).not.toContain(secret);
  });
});

describe("the app on the other role's port", () => {
  // The app as production serves it, on the host the test role is reached at.
  const appOrigin = () => `http://127.0.0.1:${server.server.production.port}`;

  it("answers the preflight and marks replies for the app's origin", async () => {
    const preflight = await fetch(`${server.testUrl}/api/getToken`, {
      method: "OPTIONS",
      headers: {
        Origin: appOrigin(),
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type, x-device-proof",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(appOrigin());
    // The device's proof travels in a header of its own, an older app's plain key too: the app's origin may send them.
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase().split(", ")).toEqual([
      "content-type",
      "x-device-key",
      "x-device-proof",
    ]);
    const tablet = new TabletClient(server.testUrl);
    const response = await fetch(`${server.testUrl}/api/getToken`, {
      method: "POST",
      headers: { Origin: appOrigin(), "Content-Type": "application/json; charset=UTF-8" },
      body: JSON.stringify({
        adminid: shippedAdmin.id,
        password: shippedAdmin.password,
        train_code: "TRAIN_01",
      }),
    });
    expect(response.headers.get("access-control-allow-origin")).toBe(appOrigin());
    tablet.token = ((await response.json()) as { data: { token: string }[] }).data[0]?.token ?? "";
    await tablet.socket(tablet.token, { Origin: appOrigin() }).opened();
  });

  it("refuses an origin that is neither role nor named in the settings", async () => {
    const stranger = "http://evil.example:9999";
    const preflight = await fetch(`${server.testUrl}/api/get_train_list`, {
      method: "OPTIONS",
      headers: { Origin: stranger, "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
    const tablet = new TabletClient(server.testUrl);
    await tablet.getToken("TRAIN_01");
    await expect(tablet.socket(tablet.token, { Origin: stranger }).opened()).rejects.toThrow("403");
  });
});
