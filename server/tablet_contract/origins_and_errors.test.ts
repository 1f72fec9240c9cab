import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "../testing/raw_http";
import { staffFeed, staffSession } from "../testing/staff_client";
import { TabletClient, tabletsRunOn } from "../testing/tablet_client";
import { TestClock } from "../testing/test_clock";
import { startTestServer, type TestServer } from "../testing/test_server";

const HOUR = 3600_000;
const clock = new TestClock();
tabletsRunOn(clock.monotonic);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(
    { tokenTtlHours: 1, allowedOrigins: ["https://console.park.example"] },
    clock,
  );
});
afterAll(() => server.discard());

describe("origins", () => {
  const production = () => server.server.production.port;
  const test = () => server.server.test.port;
  // The test role is reached at 127.0.0.1 (its Host): the app's origins are that host on either role's port.
  const cases: [string, () => string, boolean][] = [
    ["the app from production", () => `http://127.0.0.1:${production()}`, true],
    ["the app from the test role", () => `http://127.0.0.1:${test()}`, true],
    ["the Android shell", () => "http://localhost", true],
    ["the Android shell (capacitor)", () => "capacitor://localhost", true],
    ["one the settings name", () => "https://console.park.example", true],
    ["one the settings name, its port written", () => "https://console.park.example:443", true],
    ["another host on a role's port", () => `http://evil.example:${production()}`, false],
    ["the app's host on another scheme", () => `https://127.0.0.1:${production()}`, false],
    ["the app's host on another port", () => "http://127.0.0.1:9", false],
    ["a named one on another port", () => "https://console.park.example:8443", false],
    ["an opaque origin", () => "null", false],
  ];

  it.each(cases)("%s: preflight and WebSocket alike", async (_name, origin, allowed) => {
    const preflight = await rawRequest(server.testUrl, {
      method: "OPTIONS",
      path: "/api/get_train_list",
      headers: { Origin: origin(), "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    expect(preflight.headers["access-control-allow-origin"]).toBe(allowed ? origin() : undefined);
    const tablet = new TabletClient(server.testUrl);
    await tablet.getToken("TRAIN_01");
    const socket = tablet.socket(tablet.token, { Origin: origin() });
    if (allowed) {
      await socket.opened();
      socket.close();
    } else await expect(socket.opened()).rejects.toThrow("403");
  });

  it("are checked on the staff feed too", async () => {
    const session = await staffSession(server.url);
    await expect(staffFeed(server.url, session, { Origin: "http://evil.example" }).opened()).rejects.toThrow(
      "403",
    );
    const own = staffFeed(server.url, session, { Origin: `http://127.0.0.1:${production()}` });
    await own.opened();
    own.close();
  });
});

describe("refusals", () => {
  const tooLarge = "x".repeat(20_000);
  it.each([
    ["a path that does not decode", { path: "/%ff" }, 400],
    ["an API path that does not decode", { path: "/api/%E0%A4%A" }, 400],
    ["a method Node does not know", { method: "BREW", path: "/api/getToken" }, 400],
    ["a method no route has", { method: "PROPFIND", path: "/" }, 404],
    ["headers too large", { path: "/", headers: { "X-Filler": tooLarge } }, 431],
    ["the staff feed without a session", { path: "/live/feed" }, 401],
  ])("%s: the tablet's JSON failure", async (_name, request, status) => {
    const reply = await rawRequest(server.url, request);
    expect(reply.status).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(reply.text)).toEqual({ result: false, message: expect.any(String) });
  });

  it("the staff feed asked for as a page", async () => {
    const session = await staffSession(server.url);
    const reply = await rawRequest(server.url, {
      path: "/live/feed",
      headers: { Cookie: session },
    });
    expect(reply.status).toBe(426);
    expect(JSON.parse(reply.text)).toEqual({ result: false, message: expect.any(String) });
  });
});

describe("expiry", () => {
  it("closes a tablet's WebSocket when its token expires unused, and the staff feed when its session does", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_05");
    const socket = tablet.socket();
    await socket.opened();
    const feed = staffFeed(server.url, await staffSession(server.url));
    await feed.opened();
    const tabletClosed = socket.closed();
    const feedClosed = feed.closed();
    clock.advance(HOUR);
    expect(await tabletClosed).toBe(1008);
    clock.advance(11 * HOUR);
    expect(await feedClosed).toBe(1008);
  });
});
