import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { monotonicMs } from "../clock";
import type { Log } from "../log";

/** Descriptors kept back from the connections: the stores, the app's files being sent, the log. */
const HEADROOM = 256;
/** The share of the budget only connections that proved a tablet or a staff member may use. */
const RESERVE_SHARE = 0.1;
/** Trusted connections one device or staff session may hold: a browser opens up to six, plus its socket. */
export const TRUSTED_PER_HOLDER = 8;
/** A trusted connection idle this long has lost its trust: a tablet asks every few seconds. */
export const TRUSTED_IDLE_MS = 20_000;
const MINUTE = 60_000;

/** The soft limit of open descriptors of this process (Linux); undefined where it cannot be read. */
export function descriptorLimit(): number | undefined {
  try {
    const line = readFileSync("/proc/self/limits", "utf8").match(/^Max open files\s+(\d+)/m);
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** The connections one process may hold: its descriptor limit less some headroom, unless set. */
export function connectionBudget(setting: number): number {
  if (setting > 0) return setting;
  return Math.max(64, (descriptorLimit() ?? 1024) - HEADROOM);
}

interface Held {
  address: string;
  /** Its far end, address and port: a closed socket no longer tells. */
  peer: string;
  /** The device or staff session it proved to be, while that trust lasts. */
  holder: string | undefined;
  /** The device or session it last proved to be, trusted still or not. */
  proved: string | undefined;
  /** Requests whose headers came and whose reply is not yet done (a WebSocket stays busy). */
  busy: number;
  /** When its last request ended. */
  idleSince: number;
}

interface Holder {
  /** Its trusted connections, oldest trusted first. */
  connections: Set<Socket>;
  /** False once its token or session expired or ended. */
  valid: () => boolean;
}

/**
 * Every connection of the process (both roles share its descriptors). Each address holds
 * at most `perAddress`, all of them at most `budget`, and connections not yet trusted leave a
 * reserve free for those that are. Where a new one finds no room, the oldest untrusted idle
 * connection makes it (of its address, where the address is full), and where none is idle,
 * the trusted one idle longest: a tablet asks every second, a hoarder's wait. Trust ends: past a few
 * connections per device or session a new one is not trusted, so does one idle too long or whose
 * token or session ended, and a revoked device's connections are closed. What is dropped and
 * refused is logged once a minute.
 */
export class ConnectionBook {
  private readonly held = new Map<Socket, Held>();
  /** Under TLS a request's socket wraps the connection's own: the connection it stands for. */
  private readonly wrapped = new WeakMap<Socket, Socket>();
  /** The connections by their far end, to find the one a TLS socket wraps. */
  private readonly byPeer = new Map<string, Socket>();
  /** Untrusted connections with no request under way, oldest first: the first to go. */
  private readonly idle = new Set<Socket>();
  private readonly idleByAddress = new Map<string, Set<Socket>>();
  private readonly countByAddress = new Map<string, number>();
  /** Trusted connections with no request under way, longest idle first. */
  private readonly trustedIdle = new Set<Socket>();
  private readonly holders = new Map<string, Holder>();
  private untrusted = 0;
  private dropped = 0;
  private droppedTrusted = 0;
  private refused = 0;
  private loggedAt = Number.NEGATIVE_INFINITY;
  readonly reserve: number;

  constructor(
    readonly budget: number,
    private readonly perAddress: number,
    private readonly log: Log,
    private readonly now: () => number = monotonicMs,
  ) {
    this.reserve = Math.floor(budget * RESERVE_SHARE);
  }

  get size(): number {
    return this.held.size;
  }

  /** Counts the server's connections and their requests. */
  watch(server: Server): void {
    server.on("connection", (socket: Socket) => this.opened(socket));
    server.on("secureConnection", (secure: Socket) => {
      const raw = this.byPeer.get(peerOf(secure));
      if (raw) this.wrapped.set(secure, raw);
    });
    // First, so that the request's own hooks already find its connection busy.
    server.prependListener("request", (request, response) => {
      this.busy(request.socket, 1);
      response.once("close", () => this.busy(request.socket, -1));
    });
    // A WebSocket's upgrade stays busy as long as its socket lives.
    server.prependListener("upgrade", (request) => this.busy(request.socket, 1));
  }

  /**
   * The connection proved to belong to `holder` (a device, a staff session), trusted while
   * `valid` holds: it is not dropped for room, nor held to its address's limits.
   */
  trust(socket: Socket | undefined, holder: string, valid: () => boolean): void {
    const connection = this.connectionOf(socket);
    const held = connection && this.held.get(connection);
    if (!connection || !held || held.holder === holder) return;
    if (held.holder !== undefined) this.untrust(connection, held);
    held.proved = holder;
    let of = this.holders.get(holder);
    // Its first few stay trusted: one that opens more gains nothing by them.
    if (held.holder === undefined && of && of.connections.size >= TRUSTED_PER_HOLDER) return;
    if (!of) {
      of = { connections: new Set(), valid };
      this.holders.set(holder, of);
    }
    of.valid = valid;
    held.holder = holder;
    this.untrusted--;
    of.connections.add(connection);
    this.settle(connection, held);
  }

  /** Who the connection proved to be, while its trust lasts. */
  trustedBy(socket: Socket | undefined): string | undefined {
    const connection = this.connectionOf(socket);
    const held = connection && this.held.get(connection);
    if (!connection || held?.holder === undefined) return undefined;
    if (this.holders.get(held.holder)?.valid()) return held.holder;
    for (const c of [...(this.holders.get(held.holder)?.connections ?? [])])
      this.untrust(c, this.held.get(c)!);
    return undefined;
  }

  /** The holder was revoked: every connection it proved, trusted still or not, is closed. */
  withdraw(holder: string): void {
    for (const [connection, held] of [...this.held]) {
      if (held.proved !== holder) continue;
      this.closed(connection);
      connection.destroy();
    }
  }

  private untrust(connection: Socket, held: Held): void {
    const of = held.holder === undefined ? undefined : this.holders.get(held.holder);
    of?.connections.delete(connection);
    if (of?.connections.size === 0) this.holders.delete(held.holder!);
    held.holder = undefined;
    this.untrusted++;
    this.settle(connection, held);
  }

  private connectionOf(socket: Socket | undefined): Socket | undefined {
    return socket && (this.wrapped.get(socket) ?? socket);
  }

  private opened(socket: Socket): void {
    const address = socket.remoteAddress ?? "";
    const ofAddress = this.countByAddress.get(address) ?? 0;
    this.untrustIdle();
    const room =
      (ofAddress < this.perAddress || this.dropOldest(this.idleByAddress.get(address))) &&
      (this.held.size < this.budget ||
        this.dropOldest(this.idle) ||
        this.dropOldest(this.trustedIdle, true)) &&
      (this.untrusted < this.budget - this.reserve || this.dropOldest(this.idle));
    if (!room) {
      this.refused++;
      this.tell();
      socket.destroy();
      return;
    }
    const peer = peerOf(socket);
    this.held.set(socket, {
      address,
      peer,
      holder: undefined,
      proved: undefined,
      busy: 0,
      idleSince: this.now(),
    });
    this.byPeer.set(peer, socket);
    this.countByAddress.set(address, (this.countByAddress.get(address) ?? 0) + 1);
    this.untrusted++;
    this.setIdle(socket, true);
    socket.once("close", () => this.closed(socket));
  }

  private closed(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    if (held.holder !== undefined) this.untrust(socket, held);
    this.setIdle(socket, false);
    this.held.delete(socket);
    if (this.byPeer.get(held.peer) === socket) this.byPeer.delete(held.peer);
    this.untrusted--;
    const left = (this.countByAddress.get(held.address) ?? 1) - 1;
    if (left > 0) this.countByAddress.set(held.address, left);
    else this.countByAddress.delete(held.address);
  }

  private busy(socket: Socket, change: number): void {
    const connection = this.connectionOf(socket)!;
    const held = this.held.get(connection);
    if (!held) return;
    const now = this.now();
    // A request after a long silence: whatever proved the connection was long ago.
    if (change > 0 && held.busy === 0 && held.holder !== undefined && now - held.idleSince > TRUSTED_IDLE_MS)
      this.untrust(connection, held);
    held.busy = Math.max(0, held.busy + change);
    if (held.busy === 0) held.idleSince = now;
    this.settle(connection, held);
  }

  /** Files the connection among the idle ones it now belongs to, if any. */
  private settle(connection: Socket, held: Held): void {
    this.trustedIdle.delete(connection);
    const idle = held.busy === 0;
    if (held.holder === undefined) this.setIdle(connection, idle);
    else {
      this.setIdle(connection, false);
      if (idle) this.trustedIdle.add(connection);
    }
  }

  /** Trusted connections idle too long, or of a token or session ended, join the untrusted ones. */
  private untrustIdle(): void {
    const now = this.now();
    for (const connection of this.trustedIdle) {
      const held = this.held.get(connection)!;
      if (now - held.idleSince <= TRUSTED_IDLE_MS && this.holders.get(held.holder!)?.valid()) break;
      this.untrust(connection, held);
    }
  }

  private setIdle(socket: Socket, idle: boolean): void {
    const held = this.held.get(socket);
    const address = held?.address ?? "";
    let ofAddress = this.idleByAddress.get(address);
    // Out and in again: the set keeps the oldest idle first.
    this.idle.delete(socket);
    ofAddress?.delete(socket);
    if (!idle || !held) {
      if (ofAddress?.size === 0) this.idleByAddress.delete(address);
      return;
    }
    this.idle.add(socket);
    if (!ofAddress) {
      ofAddress = new Set();
      this.idleByAddress.set(address, ofAddress);
    }
    ofAddress.add(socket);
  }

  /** Drops the oldest of these idle connections; false when there is none. */
  private dropOldest(idle: Set<Socket> | undefined, trusted = false): boolean {
    const oldest = idle?.values().next().value;
    if (oldest === undefined) return false;
    // Counted out now: its close event comes later, and the new connection needs the room now.
    this.closed(oldest);
    oldest.destroy();
    if (trusted) this.droppedTrusted++;
    else this.dropped++;
    this.tell();
    return true;
  }

  private tell(): void {
    const at = this.now();
    if (at - this.loggedAt < MINUTE) return;
    this.loggedAt = at;
    this.log.info(
      `connections: ${this.held.size} open of ${this.budget} (${this.reserve} kept for tablets and staff); ` +
        `dropped ${this.dropped} idle ones of unknown clients${this.droppedTrusted ? ` and ${this.droppedTrusted} trusted idle ones` : ""} ` +
        `and refused ${this.refused} new ones since the last such line`,
    );
    this.dropped = 0;
    this.droppedTrusted = 0;
    this.refused = 0;
  }
}

const peerOf = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;
