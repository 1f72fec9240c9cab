import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { monotonicMs } from "../clock";
import type { Log } from "../log";

/** Descriptors kept back from the connections: the stores, the app's files being sent, the log. */
const HEADROOM = 256;
/** The share of the budget only connections that proved a tablet or a staff member may use. */
const RESERVE_SHARE = 0.1;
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
  /** It carried a valid token, an enrolled key or a staff session. */
  trusted: boolean;
  /** Requests whose headers came and whose reply is not yet done (a WebSocket stays busy). */
  busy: number;
}

/**
 * Every connection of the process (both roles share its descriptors). Each address holds
 * at most `perAddress`, all of them at most `budget`, and connections not yet trusted leave a
 * reserve free for those that are. Where a new one finds no room, the oldest untrusted idle
 * connection makes it (of its address, where the address is full); a trusted one is never
 * dropped. What is dropped and refused is logged once a minute.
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
  private untrusted = 0;
  private dropped = 0;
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
    server.on("request", (request, response) => {
      this.busy(request.socket, 1);
      response.once("close", () => this.busy(request.socket, -1));
    });
    // A WebSocket's upgrade stays busy as long as its socket lives.
    server.on("upgrade", (request) => this.busy(request.socket, 1));
  }

  /** The connection proved to belong to a tablet or a staff member: it is never dropped for room. */
  trust(socket: Socket | undefined): void {
    const connection = this.connectionOf(socket);
    const held = connection && this.held.get(connection);
    if (!connection || !held || held.trusted) return;
    held.trusted = true;
    this.untrusted--;
    this.setIdle(connection, false);
  }

  trusted(socket: Socket | undefined): boolean {
    const connection = this.connectionOf(socket);
    return connection !== undefined && this.held.get(connection)?.trusted === true;
  }

  private connectionOf(socket: Socket | undefined): Socket | undefined {
    return socket && (this.wrapped.get(socket) ?? socket);
  }

  private opened(socket: Socket): void {
    const address = socket.remoteAddress ?? "";
    const ofAddress = this.countByAddress.get(address) ?? 0;
    const room =
      (ofAddress < this.perAddress || this.dropOldest(this.idleByAddress.get(address))) &&
      (this.held.size < this.budget || this.dropOldest(this.idle)) &&
      (this.untrusted < this.budget - this.reserve || this.dropOldest(this.idle));
    if (!room) {
      this.refused++;
      this.tell();
      socket.destroy();
      return;
    }
    const peer = peerOf(socket);
    this.held.set(socket, { address, peer, trusted: false, busy: 0 });
    this.byPeer.set(peer, socket);
    this.countByAddress.set(address, (this.countByAddress.get(address) ?? 0) + 1);
    this.untrusted++;
    this.setIdle(socket, true);
    socket.once("close", () => this.closed(socket));
  }

  private closed(socket: Socket): void {
    const held = this.held.get(socket);
    if (!held) return;
    this.setIdle(socket, false);
    this.held.delete(socket);
    if (this.byPeer.get(held.peer) === socket) this.byPeer.delete(held.peer);
    if (!held.trusted) this.untrusted--;
    const left = (this.countByAddress.get(held.address) ?? 1) - 1;
    if (left > 0) this.countByAddress.set(held.address, left);
    else this.countByAddress.delete(held.address);
  }

  private busy(socket: Socket, change: number): void {
    const connection = this.connectionOf(socket)!;
    const held = this.held.get(connection);
    if (!held) return;
    held.busy = Math.max(0, held.busy + change);
    if (!held.trusted) this.setIdle(connection, held.busy === 0);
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
  private dropOldest(idle: Set<Socket> | undefined): boolean {
    const oldest = idle?.values().next().value;
    if (oldest === undefined) return false;
    // Counted out now: its close event comes later, and the new connection needs the room now.
    this.closed(oldest);
    oldest.destroy();
    this.dropped++;
    this.tell();
    return true;
  }

  private tell(): void {
    const at = this.now();
    if (at - this.loggedAt < MINUTE) return;
    this.loggedAt = at;
    this.log.info(
      `connections: ${this.held.size} open of ${this.budget} (${this.reserve} kept for tablets and staff); ` +
        `dropped ${this.dropped} idle ones of unknown clients and refused ${this.refused} new ones since the last such line`,
    );
    this.dropped = 0;
    this.refused = 0;
  }
}

const peerOf = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;
