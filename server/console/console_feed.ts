import type { WebSocket } from "ws";
import { type Expiry, SocketExpiry } from "../edge/socket_expiry";
import { sendOrDrop } from "../edge/socket_guard";
import type { Fleet } from "../fleet/fleet";
import type { Store } from "../store/store";
import type { SentWarning } from "../tablet/actions";
import { Throttle } from "../throttle";
import type { AlertView } from "./alert_view";
import { WarningEpisodes } from "./day_events";
import { type FeedMessage, type FleetMessage, type StoreMessage, trainView } from "./feed_messages";

/**
 * The console's feed of one role: the sockets that receive the fleet, the warnings' episodes and
 * the console's news as they come, each closed when its session expires.
 */
export class ConsoleFeed {
  private readonly sockets = new Set<WebSocket>();
  private readonly episodes: WarningEpisodes;
  private readonly fleetPush: Throttle;
  private readonly expiry: SocketExpiry;
  private readonly listeners: ((message: FeedMessage) => void)[] = [];
  /** What a new socket is told of the alerts. */
  alerts: () => AlertView[] = () => [];
  /** Since when the store cannot write; undefined while it can. */
  private storeFailingSince: number | undefined;

  constructor(
    private readonly role: string,
    private readonly fleet: Fleet,
    store: Store,
    private readonly staleAfterMs: number,
    private readonly now: () => number,
    /** The loop's map pixels, drawn under the trains. */
    private readonly track: readonly { pointX: number; pointY: number }[],
    /** A train's warnings closer than this are one episode, as in the log. */
    gapOf: (code: string) => number,
    /** A train's speed correction, percent. */
    private readonly correctionOf: (code: string) => number,
    onError: (error: unknown) => void,
  ) {
    this.episodes = new WarningEpisodes(gapOf);
    this.expiry = new SocketExpiry(now);
    this.fleetPush = new Throttle(1000, () => this.send(this.fleetMessage("fleet")), onError);
    fleet.onChange(() => {
      if (this.sockets.size > 0) this.fleetPush.changed();
    });
    store.onHealth((writable) => {
      this.storeFailingSince = writable ? undefined : this.now();
      this.send(this.storeMessage());
    });
  }

  /** Someone is watching: news for the staff is worth preparing. */
  get watched(): boolean {
    return this.sockets.size > 0;
  }

  send(message: FeedMessage): void {
    for (const listener of this.listeners) listener(message);
    this.broadcast(JSON.stringify(message));
  }

  /** Every message sent, whether or not anyone is watching. */
  onSend(listener: (message: FeedMessage) => void): void {
    this.listeners.push(listener);
  }

  /** A staff socket, open until its session ends (expires, or is logged out or pushed out). */
  add(socket: WebSocket, expiresAt: Expiry): void {
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
    this.expiry.watch(socket, expiresAt);
    const track = this.track.map((p) => [p.pointX, p.pointY]);
    const store = this.storeMessage();
    const hello: FeedMessage = { ...this.fleetMessage("hello"), track, store, alerts: this.alerts() };
    sendOrDrop(socket, JSON.stringify(hello));
  }

  /** A tablet's warning, told as the episode it begins or continues. */
  warning(w: SentWarning): void {
    const { episode, fresh } = this.episodes.add(w.code, w.at, w.message);
    this.send({ type: "episode", episode, fresh });
  }

  /** The role closes: its WebSocket plugin has told every socket that the server restarts. */
  close(): void {
    this.fleetPush.stop();
    this.expiry.stop();
  }

  private fleetMessage(type: "hello" | "fleet"): FleetMessage {
    const now = this.now();
    return {
      type,
      role: this.role,
      now,
      staleAfterMs: this.staleAfterMs,
      trains: this.fleet.states(now).map((s) => trainView(s, this.correctionOf(s.record.code))),
    };
  }

  /** Whether the store writes; staff see the alert while it cannot. */
  private storeMessage(): StoreMessage {
    const since = this.storeFailingSince;
    return since === undefined
      ? { type: "store", writable: true }
      : { type: "store", writable: false, since };
  }

  private broadcast(text: string): void {
    for (const socket of this.sockets) sendOrDrop(socket, text);
  }
}
