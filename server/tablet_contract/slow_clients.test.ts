import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { staffFeed, staffSession } from "../testing/staff_client";
import { deviceKey, TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

async function openFeed() {
  const feed = staffFeed(server.url, await staffSession(server.url));
  await feed.opened();
  return feed;
}

// Strangers come from another loopback address than the tablets (127.0.0.1).
const STRANGER = "127.0.0.2";
let server: TestServer;
let port: number;
let tablet: TabletClient;
beforeAll(async () => {
  server = await startTestServer(
    { requestTimeoutS: 1, addressConnections: 5, addressRequests: 3 },
    { heartbeatMs: 200 },
  );
  port = server.server.production.port;
  tablet = new TabletClient(server.url);
  await tablet.getToken("TRAIN_01");
});
afterAll(() => server.discard());

/** A raw connection from the stranger's address, with everything it received and its end. */
function stranger(): {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
  connected: Promise<void>;
} {
  const socket = connect({ port, host: "127.0.0.1", localAddress: STRANGER });
  let received = "";
  socket.on("data", (chunk) => {
    received += chunk.toString();
  });
  socket.on("error", () => {});
  return {
    socket,
    received: () => received,
    closed: new Promise((resolve) => socket.once("close", () => resolve())),
    connected: new Promise((resolve) => socket.once("connect", () => resolve())),
  };
}

/** Writes `text` one byte every 100 ms, for as long as the connection lasts. */
function drip(socket: Socket, text: string): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++] ?? "");
  }, 100);
  socket.once("close", () => clearInterval(timer));
}

const headers = "POST /api/get_train_list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n";

describe("slow clients", () => {
  it.each([
    ["a body sent a byte at a time", `${headers}Content-Length: 400\r\n\r\n`, "x".repeat(400)],
    ["headers sent a byte at a time", "", `${headers}X-Padding: ${"x".repeat(400)}\r\n\r\n`],
  ])("cuts off %s once the request time is up, while tablets are served", async (_case, start, slowly) => {
    const slow = stranger();
    await slow.connected;
    slow.socket.write(start);
    drip(slow.socket, slowly);
    expect((await tablet.post("get_train_list")).body.result).toBe(true);
    await slow.closed;
    // A failed request, not a refusal: a tablet on a poor link must not read it as one.
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(slow.received()).not.toContain('"result"');
  });

  it("fails requests beyond so many unfinished from one address, never refusing them, and logs it", async () => {
    const slow = Array.from({ length: 3 }, () => stranger());
    for (const s of slow) s.socket.write(`${headers}Content-Length: 400\r\n\r\n{`);
    // The fourth comes once the server holds the three (each is answered at its timeout).
    await expect
      .poll(async () => {
        const fourth = stranger();
        fourth.socket.write(`${headers}Content-Length: 2\r\nConnection: close\r\n\r\n{}`);
        await fourth.closed;
        return fourth.received();
      })
      // A failed request with no "result": a fleet behind one carrier's address may meet it.
      .toMatch(/^HTTP\/1\.1 429 (?![\s\S]*"result")[\s\S]*"message"/);
    expect(server.lines).toContainEqual(expect.stringContaining(`refused a request from ${STRANGER}`));
    expect((await tablet.post("get_train_list")).body.result).toBe(true);
    // Cut off by the server once their time is up.
    await Promise.all(slow.map((s) => s.closed));
  });

  it("holds so many connections an address: a new one drops its oldest idle one, never a tablet's", async () => {
    // A tablet behind the stranger's address: its connection carried a valid token.
    const neighbour = stranger();
    const key = deviceKey();
    const exchange = JSON.stringify({
      adminid: shippedAdmin.id,
      password: shippedAdmin.password,
      train_code: "TRAIN_02",
    });
    neighbour.socket.write(
      `POST /api/getToken HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Device-Key: ${key}\r\n` +
        `Content-Length: ${Buffer.byteLength(exchange)}\r\n\r\n${exchange}`,
    );
    await expect.poll(() => neighbour.received()).toContain("HTTP/1.1 200");
    const held = Array.from({ length: 4 }, () => stranger());
    for (const h of held) {
      h.socket.write("GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n");
      await expect.poll(() => h.received()).toContain("HTTP/1.1 404");
    }
    // The address holds five: the sixth is served, the oldest idle one makes room for it.
    const sixth = stranger();
    sixth.socket.write("GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n");
    await expect.poll(() => sixth.received()).toContain("HTTP/1.1 404");
    await held[0]?.closed;
    expect(neighbour.socket.destroyed).toBe(false);
    expect(server.lines).toContainEqual(expect.stringMatching(/^connections: .*dropped 1 idle/));
    expect((await tablet.post("get_train_list")).body.result).toBe(true);
    for (const h of [neighbour, sixth, ...held]) h.socket.destroy();
  });
});

describe("the process's descriptors", () => {
  it("are never all taken: idle strangers make room for tablets, the oldest first, and the log says so", async () => {
    const small = await startTestServer({ maxConnections: 40, addressConnections: 1000 });
    try {
      const driver = new TabletClient(small.url);
      await driver.getToken("TRAIN_03");
      await driver.post("start_train", { code: "TRAIN_03", version: "Ver 2.8.0" });
      const port = small.server.production.port;
      const idle: Socket[] = [];
      for (let i = 0; i < 120; i++) {
        const socket = connect({ port, host: "127.0.0.1", localAddress: `127.0.3.${1 + (i % 12)}` });
        socket.on("error", () => {});
        idle.push(socket);
        await new Promise((resolve) => socket.once("connect", resolve));
      }
      await expect.poll(() => idle.filter((s) => !s.destroyed).length).toBeLessThanOrEqual(36);
      // The first ones went first.
      expect(idle.slice(0, 60).every((s) => s.destroyed)).toBe(true);
      for (let i = 0; i < 5; i++) {
        expect((await driver.post("send_train_info", trainInfo("TRAIN_03"))).body.result).toBe(true);
        expect((await new TabletClient(small.url).getToken("TRAIN_04")).status).toBe(200);
      }
      expect(small.lines.filter((l) => l.startsWith("connections: "))).toEqual([
        expect.stringMatching(
          /^connections: \d+ open of 40 \(4 kept for tablets and staff\); dropped 1 idle/,
        ),
      ]);
      for (const s of idle) s.destroy();
    } finally {
      await small.discard();
    }
  });
});

describe("the console's feed", () => {
  it("closes a socket that floods it with frames", async () => {
    const feed = await openFeed();
    for (let i = 0; i < 50; i++) feed.ws.send("hello");
    expect(await feed.closed()).toBe(1008);
  });

  it("drops a reader that stopped answering the heartbeat, and keeps the one that reads", async () => {
    const reading = await openFeed();
    const stalled = await openFeed();
    const socket = (stalled.ws as unknown as { _socket: Socket })._socket;
    socket.pause();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const dropped = stalled.closed();
    socket.resume();
    // Cut off without a closing handshake.
    expect(await dropped).toBe(1006);
    expect(reading.ws.readyState).toBe(reading.ws.OPEN);
    reading.close();
  });
});
