import type { WebSocket } from "ws";
import { SocketExpiry } from "../edge/socket_expiry";
import { sendOrDrop } from "../edge/socket_guard";

/** Connections one token may hold (a reconnecting tablet's old one may linger); a new one beyond this closes its oldest. */
const MAX_PER_TOKEN = 2;

/** The tablets listening on the WebSocket, each bound to its token's train. */
export class TabletHub {
  private readonly sockets = new Map<WebSocket, { code: string; token: string; device: string }>();
  private readonly presence = new Set<(code: string, connected: boolean) => void>();
  private readonly expiry: SocketExpiry;

  constructor(now: () => number) {
    this.expiry = new SocketExpiry(now);
  }

  get size(): number {
    return this.sockets.size;
  }

  /** The tablets listening: their devices, however many sockets each holds. */
  get tablets(): number {
    return new Set([...this.sockets.values()].map((s) => s.device)).size;
  }

  /** Told when a train's first socket opens (`connected`) and when its last one goes. */
  onPresence(listener: (code: string, connected: boolean) => void): void {
    this.presence.add(listener);
  }

  /**
   * `token`: the token's digest, which tells one app's connections from another's; `device`
   * the device it speaks for. The socket is closed once the token is no longer in force.
   */
  add(socket: WebSocket, code: string, token: string, device: string, alive: () => boolean): void {
    const mine = [...this.sockets].filter(([, s]) => s.token === token).map(([socket]) => socket);
    for (const old of mine.slice(0, Math.max(0, mine.length - MAX_PER_TOKEN + 1))) {
      old.close(1008, "replaced by a newer connection");
      this.sockets.delete(old);
    }
    const first = !this.connected(code);
    this.sockets.set(socket, { code, token, device });
    if (first) this.tell(code, true);
    // A socket cut off (its reader too slow, its heartbeat silent) ends here too.
    socket.on("close", () => this.drop(socket));
    this.expiry.watch(socket, () => (alive() ? Number.POSITIVE_INFINITY : undefined));
  }

  /** To the sockets of one token (its digest): a confirmation goes to the tablet that asked. */
  sendToToken(token: string, text: string): void {
    for (const [socket, entry] of this.sockets) if (entry.token === token) sendOrDrop(socket, text);
  }

  /** To the sockets of one device: the staff's end of its operation reaches the app that drives it. */
  sendToDevice(device: string, text: string): void {
    for (const [socket, entry] of this.sockets) if (entry.device === device) sendOrDrop(socket, text);
  }

  /** Closes a device's sockets: it was revoked. */
  closeDevice(device: string): void {
    for (const [socket, entry] of this.sockets) if (entry.device === device) socket.close(1008, "revoked");
  }

  /** To every socket whose train and token `wanted` picks. */
  broadcast(text: string, wanted: (code: string, token: string) => boolean = () => true): void {
    for (const [socket, entry] of this.sockets) if (wanted(entry.code, entry.token)) sendOrDrop(socket, text);
  }

  /** The role closes: its WebSocket plugin has told every socket that the server restarts. */
  close(): void {
    this.expiry.stop();
    this.sockets.clear();
  }

  private drop(socket: WebSocket): void {
    const entry = this.sockets.get(socket);
    if (!entry || !this.sockets.delete(socket)) return;
    if (!this.connected(entry.code)) this.tell(entry.code, false);
  }

  private connected(code: string): boolean {
    for (const entry of this.sockets.values()) if (entry.code === code) return true;
    return false;
  }

  private tell(code: string, connected: boolean): void {
    for (const listener of this.presence) listener(code, connected);
  }
}
