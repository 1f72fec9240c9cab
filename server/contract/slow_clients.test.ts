import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staffFeed, staffSession } from "../testing/staff_client";
import { TabletClient } from "../testing/tablet_client";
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

  it("refuses connections beyond so many open from one address, and logs it", async () => {
    const held = Array.from({ length: 5 }, () => stranger());
    // One at a time (the unfinished ones are capped too); each is answered, so the server
    // counts it: kept alive, it stays open.
    for (const h of held) {
      h.socket.write("GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n");
      await expect.poll(() => h.received()).toContain("HTTP/1.1 404");
    }
    const sixth = stranger();
    sixth.socket.write("GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n");
    await sixth.closed;
    expect(sixth.received()).toBe("");
    expect(server.lines).toContainEqual(expect.stringContaining(`refused a connection from ${STRANGER}`));
    expect((await tablet.post("get_train_list")).body.result).toBe(true);

    for (const h of held) h.socket.destroy();
    // Served again once the server has seen them close.
    await expect
      .poll(async () => {
        const again = stranger();
        again.socket.write("GET /nowhere HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
        await again.closed;
        return again.received();
      })
      .toContain("HTTP/1.1 404");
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
