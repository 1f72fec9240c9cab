import type { Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import { sendOrDrop } from "./socket_guard";

const servers: WebSocketServer[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
});

/** A real socket pair on loopback: the server's end, and the client's. */
async function pair(): Promise<{ server: WebSocket; client: WebSocket }> {
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  servers.push(wss);
  await new Promise((resolve) => wss.once("listening", resolve));
  const { port } = wss.address() as { port: number };
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  const server = await new Promise<WebSocket>((resolve) => wss.once("connection", resolve));
  await new Promise((resolve) => client.once("open", resolve));
  return { server, client };
}

describe("sendOrDrop", () => {
  it("cuts off a reader that stopped reading, and keeps one that reads", async () => {
    const stalled = await pair();
    const reading = await pair();
    (stalled.client as unknown as { _socket: Socket })._socket.pause();
    let received = 0;
    reading.client.on("message", () => received++);
    const text = "x".repeat(64 * 1024);
    // Far more than the kernel's buffers hold: 16 MiB.
    for (let i = 0; i < 256; i++) {
      sendOrDrop(stalled.server, text);
      sendOrDrop(reading.server, text);
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await expect.poll(() => stalled.server.readyState).toBe(WebSocket.CLOSED);
    await expect.poll(() => received).toBe(256);
    expect(reading.server.readyState).toBe(WebSocket.OPEN);
    for (const p of [stalled, reading]) p.client.terminate();
  });
});
