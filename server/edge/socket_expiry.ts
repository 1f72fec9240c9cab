import type { WebSocket } from "ws";

const CHECK_MS = 1000;

/** When what let a socket in ends: a fixed time, or asked anew (undefined once it has ended). */
export type Expiry = number | (() => number | undefined);

/**
 * Closes each socket when the token or session it was opened with expires or is ended
 * (checked every second against the role's clock), so that no channel outlives what let it in.
 */
export class SocketExpiry {
  private readonly until = new Map<WebSocket, Expiry>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly now: () => number) {
    this.timer = setInterval(() => this.check(), CHECK_MS);
    this.timer.unref();
  }

  watch(socket: WebSocket, expiresAt: Expiry): void {
    this.until.set(socket, expiresAt);
    socket.on("close", () => this.until.delete(socket));
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private check(): void {
    const now = this.now();
    for (const [socket, expiry] of this.until) {
      const expiresAt = typeof expiry === "number" ? expiry : expiry();
      if (expiresAt !== undefined && expiresAt > now) continue;
      this.until.delete(socket);
      socket.close(1008, "expired");
    }
  }
}
