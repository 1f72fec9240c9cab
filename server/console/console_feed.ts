import type { WebSocket } from "ws";
import { type Expiry, SocketExpiry } from "../edge/socket_expiry";
import { sendOrDrop } from "../edge/socket_guard";
import type { Fleet, TrainState } from "../fleet/fleet";
import type { Store } from "../store/store";
import type { SentWarning } from "../tablet/actions";
import { Throttle } from "../throttle";
import { WarningEpisodes } from "./day_events";

/** A train as the console receives it: its fleet record and what staff want besides. */
export type ConsoleTrain = ReturnType<typeof trainView>;

function trainView(s: TrainState) {
  const report = s.report ?? {};
  const int = (key: string) => (typeof report[key] === "number" ? (report[key] as number) : null);
  return {
    ...s.record,
    simulated: s.simulated,
    reportedAt: s.reportedAt,
    battery: int("battery"),
    tripCnt: int("tripCnt"),
    rssi: int("RSSI"),
  };
}

/**
 * The console's feed of one role: the sockets that receive the fleet, the warnings' episodes and
 * the console's news as they come, each closed when its session expires.
 */
export class ConsoleFeed {
  private readonly sockets = new Set<WebSocket>();
  private readonly episodes: WarningEpisodes;
  private readonly fleetPush: Throttle;
  private readonly expiry: SocketExpiry;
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
    onError: (error: unknown) => void,
  ) {
    this.episodes = new WarningEpisodes(gapOf);
    this.expiry = new SocketExpiry(now);
    this.fleetPush = new Throttle(
      1000,
      () => this.broadcast(JSON.stringify(this.fleetMessage("fleet"))),
      onError,
    );
    fleet.onChange(() => {
      if (this.sockets.size > 0) this.fleetPush.changed();
    });
    store.onHealth((writable) => {
      this.storeFailingSince = writable ? undefined : this.now();
      this.broadcast(JSON.stringify(this.storeMessage()));
    });
  }

  /** Someone is watching: news for the staff is worth preparing. */
  get watched(): boolean {
    return this.sockets.size > 0;
  }

  send(message: unknown): void {
    this.broadcast(JSON.stringify(message));
  }

  /** A staff socket, open until its session ends (expires, or is logged out or pushed out). */
  add(socket: WebSocket, expiresAt: Expiry): void {
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
    this.expiry.watch(socket, expiresAt);
    const track = this.track.map((p) => [p.pointX, p.pointY]);
    const store = this.storeMessage();
    const hello = { ...this.fleetMessage("hello"), track, store };
    sendOrDrop(socket, JSON.stringify(hello));
  }

  /** A tablet's warning, told as the episode it begins or continues. */
  warning(w: SentWarning): void {
    const { episode, fresh } = this.episodes.add(w.code, w.at, w.message);
    this.broadcast(JSON.stringify({ type: "episode", episode, fresh }));
  }

  close(): void {
    this.fleetPush.stop();
    this.expiry.stop();
    for (const socket of this.sockets) socket.close(1001, "server going down");
  }

  private fleetMessage(type: "hello" | "fleet") {
    const now = this.now();
    return {
      type,
      role: this.role,
      now,
      staleAfterMs: this.staleAfterMs,
      trains: this.fleet.states(now).map(trainView),
    };
  }

  /** Whether the store writes; staff see the alert while it cannot. */
  private storeMessage() {
    const since = this.storeFailingSince;
    return since === undefined
      ? { type: "store" as const, writable: true }
      : { type: "store" as const, writable: false, since };
  }

  private broadcast(text: string): void {
    for (const socket of this.sockets) sendOrDrop(socket, text);
  }
}
