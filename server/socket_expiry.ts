import type { WebSocket } from "ws";

const CHECK_MS = 1000;

/**
 * Closes each socket when the token or session it was opened with expires (checked every
 * second against the role's clock), so that no channel outlives what let it in.
 */
export class SocketExpiry {
  private readonly until = new Map<WebSocket, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly now: () => number) {
    this.timer = setInterval(() => this.check(), CHECK_MS);
    this.timer.unref();
  }

  watch(socket: WebSocket, expiresAt: number): void {
    this.until.set(socket, expiresAt);
    socket.on("close", () => this.until.delete(socket));
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private check(): void {
    const now = this.now();
    for (const [socket, expiresAt] of this.until) {
      if (expiresAt > now) continue;
      this.until.delete(socket);
      socket.close(1008, "expired");
    }
  }
}
