import type { WebSocket } from "ws";
import type { Fleet, TrainState } from "../fleet";
import { nickNameOf } from "../fleet";
import { sendOrDrop } from "../socket_guard";
import type { Store } from "../store";
import { FleetPusher } from "../tablet_hub";
import { newToken, sameSecret, tokenDigest } from "../tokens";

export interface LiveWarning {
  code: string;
  at: number;
  level: string;
  message: string;
}

const KEEP_WARNINGS = 50;
const SESSION_MS = 12 * 3600_000;

/** What the live view draws of one train. */
/** A train as the live view receives it: its fleet record and what staff want besides. */
export type LiveTrain = ReturnType<typeof trainView>;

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
 * The staff's live view of one role: sessions opened with the administrator's
 * credentials, and the sockets that receive the fleet and the warnings as they come.
 */
export class LiveFeed {
  private readonly sessions = new Map<string, number>();
  private readonly sockets = new Set<WebSocket>();
  private readonly warnings: (LiveWarning & { nickName: string })[];
  private readonly pusher: FleetPusher;
  /** Since when the store cannot write; undefined while it can. */
  private storeFailingSince: number | undefined;

  constructor(
    private readonly role: string,
    private readonly fleet: Fleet,
    store: Store,
    private readonly credentials: { adminId: string; adminPassword: string },
    private readonly staleAfterMs: number,
    private readonly now: () => number,
    /** The loop's map pixels, drawn under the trains. */
    private readonly track: readonly { pointX: number; pointY: number }[],
    onError: (error: unknown) => void,
  ) {
    this.warnings = store
      .recentWarnings(KEEP_WARNINGS)
      .map((w) => ({ ...w, nickName: nickNameOf(w.code) ?? w.code }));
    this.pusher = new FleetPusher(
      1000,
      () => this.broadcast(JSON.stringify(this.fleetMessage("fleet"))),
      onError,
    );
    fleet.onChange(() => {
      if (this.sockets.size > 0) this.pusher.changed();
    });
    store.onHealth((writable) => {
      this.storeFailingSince = writable ? undefined : this.now();
      this.broadcast(JSON.stringify(this.storeMessage()));
    });
  }

  login(adminId: string, password: string): string | undefined {
    const idOk = sameSecret(adminId, this.credentials.adminId);
    const passwordOk = sameSecret(password, this.credentials.adminPassword);
    if (!(idOk && passwordOk)) return undefined;
    const session = newToken();
    this.sessions.set(tokenDigest(session), this.now() + SESSION_MS);
    return session;
  }

  sessionValid(session: string): boolean {
    const until = this.sessions.get(tokenDigest(session));
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.sessions.delete(tokenDigest(session));
    return false;
  }

  add(socket: WebSocket): void {
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
    const track = this.track.map((p) => [p.pointX, p.pointY]);
    const store = this.storeMessage();
    sendOrDrop(
      socket,
      JSON.stringify({ ...this.fleetMessage("hello"), warnings: this.warnings, track, store }),
    );
  }

  warning(w: LiveWarning): void {
    const entry = { ...w, nickName: nickNameOf(w.code) ?? w.code };
    this.warnings.push(entry);
    if (this.warnings.length > KEEP_WARNINGS) this.warnings.shift();
    this.broadcast(JSON.stringify({ type: "warning", warning: entry }));
  }

  close(): void {
    this.pusher.stop();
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
