import type { AlertRows } from "../store/alert_rows";
import { alertKinds, rankOf } from "./alert_rank";
import { type AlertView, alertOrder } from "./alert_view";
import type { LogEvent } from "./day_events";
import type { FeedMessage } from "./feed_messages";

/** Acknowledged alerts shown beside the open ones: the latest of the last day. */
const ACKED_SHOWN = 30;
const ACKED_FOR_MS = 24 * 3600_000;

export type Acknowledgement =
  | { result: "acknowledged"; alert: AlertView }
  | { result: "already"; alert: AlertView }
  | { result: "unknown" };

/**
 * What needs the staff's eyes, kept by the server until someone answers it: raised from the
 * console's own news (the tablets' warning episodes, the server's close approaches, silent
 * tablets, refused starts and stops), one open alert per train and kind, a repeat counting on
 * it. Every console sees the same alerts; an acknowledgement says who and when, for all.
 */
export class OpenAlerts {
  /** By train and kind. */
  private readonly open = new Map<string, AlertView>();
  private acked: AlertView[];
  /** The trains whose tablets have gone silent in an operation not ended. */
  private readonly silent = new Set<string>();
  private lastId: number;

  constructor(
    private readonly rows: AlertRows,
    private readonly send: (message: FeedMessage) => void,
    private readonly now: () => number,
    /** Acknowledged alerts are forgotten with the history they are about. */
    private readonly keptMs: number,
  ) {
    for (const alert of rows.open()) {
      this.open.set(keyOf(alert.code, alert.kind), alert);
      if (alert.kind === "stale" && alert.endedAt === null) this.silent.add(alert.code);
    }
    this.acked = rows.acknowledged(now() - ACKED_FOR_MS, ACKED_SHOWN);
    this.lastId = rows.lastId();
    rows.forget(now() - keptMs);
  }

  /** The open alerts, the most urgent first, then the latest acknowledged. */
  list(): AlertView[] {
    const since = this.now() - ACKED_FOR_MS;
    return [...this.open.values(), ...this.acked.filter((a) => (a.ackedAt ?? 0) >= since)].sort(alertOrder);
  }

  /** A message of the staff's feed: the news alerts are raised from. */
  heard(message: FeedMessage): void {
    if (message.type === "episode") this.episode(message.episode, message.fresh);
    else if (message.type === "event") this.event(message.event);
  }

  acknowledge(id: number, by: string): Acknowledgement {
    const alert = [...this.open.values()].find((a) => a.id === id);
    if (!alert) {
      const known = this.acked.find((a) => a.id === id) ?? this.rows.find(id);
      return known?.ackedAt != null ? { result: "already", alert: known } : { result: "unknown" };
    }
    const answered = { ...alert, ackedBy: by, ackedAt: this.now() };
    // Stored first: an acknowledgement the store did not keep is not one.
    this.rows.write(answered);
    this.open.delete(keyOf(alert.code, alert.kind));
    this.acked = [answered, ...this.acked].slice(0, ACKED_SHOWN);
    this.rows.forget(this.now() - this.keptMs);
    this.send({ type: "alert", alert: answered, fresh: false });
    return { result: "acknowledged", alert: answered };
  }

  private episode(e: LogEvent, fresh: boolean): void {
    this.raise(e, e.text ?? "", fresh, e.until);
  }

  private event(e: LogEvent): void {
    switch (e.kind) {
      case "stale":
        // Told again by a restarted server's watch: the same silence, not a new one.
        if (this.silent.has(e.code)) return;
        this.silent.add(e.code);
        this.raise(e, `태블릿이 보고하지 않습니다${e.text ? ` (${e.text})` : ""}`);
        return;
      case "stale_back":
        this.silent.delete(e.code);
        this.ended(e.code, "stale", e.at);
        return;
      case "stop":
      case "staff_stop":
        this.silent.delete(e.code);
        return;
      case "refused_start":
      case "refused_stop":
        this.raise(e, `${e.text ?? ""} (주소 ${e.source ?? "?"})`);
        return;
      case "approach_alert":
        this.raise(e, e.text ?? "");
    }
  }

  /**
   * A new alert, or a repeat of one open: `fresh` for a new episode, false for one going on.
   * A repeat that makes it more urgent is told as new, to be heard again.
   */
  private raise(e: LogEvent, text: string, fresh = true, lastAt = e.at): void {
    if (!Object.hasOwn(alertKinds, e.kind)) return;
    const rank = rankOf(e.kind, text, (code) => this.silent.has(code));
    const shown = rank === 3 ? `${text} · 앞차 보고 끊김` : text;
    const key = keyOf(e.code, e.kind);
    const known = this.open.get(key);
    if (!known) {
      // An episode going on whose alert was answered: nothing new to tell.
      if (!fresh) return;
      this.lastId++;
      const alert: AlertView = {
        id: this.lastId,
        code: e.code,
        nickName: e.nickName,
        kind: e.kind,
        rank,
        text: shown,
        at: e.at,
        lastAt,
        count: 1,
        endedAt: null,
        ackedBy: null,
        ackedAt: null,
      };
      this.open.set(key, alert);
      this.changed(alert, true);
      return;
    }
    const escalated = rank > known.rank;
    const alert: AlertView = {
      ...known,
      rank: escalated ? rank : known.rank,
      text: escalated || rank === known.rank ? shown : known.text,
      lastAt: Math.max(known.lastAt, lastAt),
      count: known.count + (fresh ? 1 : 0),
      endedAt: fresh ? null : known.endedAt,
    };
    this.open.set(key, alert);
    this.changed(alert, escalated);
  }

  private ended(code: string, kind: string, at: number): void {
    const known = this.open.get(keyOf(code, kind));
    if (!known || known.endedAt !== null) return;
    const alert = { ...known, endedAt: at };
    this.open.set(keyOf(code, kind), alert);
    this.changed(alert, false);
  }

  private changed(alert: AlertView, fresh: boolean): void {
    this.rows.queue(alert);
    this.send({ type: "alert", alert, fresh });
  }
}

const keyOf = (code: string, kind: string) => `${code}|${kind}`;
