import type { FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import { monotonicMs } from "../clock";
import type { RefusalLog } from "./refusal_log";

/** A reader this many bytes behind is cut off rather than buffered for without end. */
const MAX_BUFFERED = 1 << 20;
/** Pings this often; a socket that did not answer the previous ping is dropped. */
const PING_MS = 30_000;
/** Tablets and the console's page only listen; a few stray frames a second pass, more close the socket. */
const MAX_FRAMES_PER_S = 10;

/** Sends, unless the reader fell too far behind: then it is cut off. */
export function sendOrDrop(socket: WebSocket, text: string): void {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > MAX_BUFFERED) socket.terminate();
  else socket.send(text);
}

/**
 * What every socket of a role gets, the tablets' and the console's alike: a heartbeat
 * that drops a peer gone silent, and a close for a peer that floods frames.
 */
export class SocketGuard {
  private readonly alive = new Map<WebSocket, boolean>();
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly onError: (error: unknown) => void,
    pingMs = PING_MS,
  ) {
    this.pinger = setInterval(() => this.ping(), pingMs);
    this.pinger.unref();
  }

  watch(socket: WebSocket): void {
    this.alive.set(socket, true);
    socket.on("pong", () => {
      if (this.alive.has(socket)) this.alive.set(socket, true);
    });
    socket.on("close", () => this.alive.delete(socket));
    let second = 0;
    let frames = 0;
    socket.on("message", () => {
      const now = Math.floor(monotonicMs() / 1000);
      if (now !== second) {
        second = now;
        frames = 0;
      }
      if (++frames === MAX_FRAMES_PER_S + 1) socket.close(1008, "this socket only listens");
    });
  }

  stop(): void {
    clearInterval(this.pinger);
  }

  private ping(): void {
    for (const [socket, alive] of this.alive) {
      try {
        if (alive) {
          this.alive.set(socket, false);
          socket.ping();
        } else {
          this.alive.delete(socket);
          socket.terminate();
        }
      } catch (error) {
        this.onError(error);
      }
    }
  }
}

/** The close code that tells a client the server is restarting: a tablet reconnects as after any loss. */
export const RESTARTING = 1012;

/**
 * For the WebSocket plugin, when its role closes: every socket is told the server restarts,
 * and the close waits (a second at most) for their answers, so the frames leave before the process ends.
 */
export async function closeEverySocket(clients: Set<WebSocket>, waitMs = 1000): Promise<void> {
  const closed = [...clients].map(
    (socket) =>
      new Promise<void>((done) => {
        socket.once("close", () => done());
        socket.close(RESTARTING, "server restarting");
      }),
  );
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([Promise.all(closed), new Promise((done) => (timer = setTimeout(done, waitMs)))]);
  clearTimeout(timer);
}

/** For the WebSocket plugin: a peer's broken frames are its own (logged once a minute); anything else is ours. */
export function socketErrorHandler(refusals: RefusalLog, ours: (error: unknown) => void) {
  return (error: Error, socket: WebSocket, request: FastifyRequest): void => {
    if (/^(WS_ERR_|ECONNRESET|EPIPE)/.test((error as { code?: string }).code ?? ""))
      refusals.note(`socket ${request.ip}`, `closed a WebSocket from ${request.ip}: ${error.message}`);
    else ours(error);
    socket.terminate();
  };
}
