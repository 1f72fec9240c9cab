import type { AlertRank, AlertView } from "../console/alert_view";
import { nickNameOf } from "../fleet/fleet";
import type { Store } from "./store";

type Row = {
  id: number;
  train_code: string;
  kind: string;
  rank: number;
  text: string;
  at: number;
  last_at: number;
  count: number;
  ended_at: number | null;
  acked_by: string | null;
  acked_at: number | null;
};

const viewOf = (r: Row): AlertView => ({
  id: r.id,
  code: r.train_code,
  nickName: nickNameOf(r.train_code) ?? r.train_code,
  kind: r.kind,
  rank: Math.min(3, Math.max(0, Math.trunc(r.rank))) as AlertRank,
  text: r.text,
  at: r.at,
  lastAt: r.last_at,
  count: r.count,
  endedAt: r.ended_at,
  ackedBy: r.acked_by,
  ackedAt: r.acked_at,
});

/** The staff's alerts in the store: open ones until someone acknowledges them, then kept as long as the history. */
export class AlertRows {
  private readonly statements;

  constructor(private readonly store: Store) {
    const { db } = store;
    this.statements = {
      save: db.prepare(
        `INSERT INTO alerts (id, train_code, kind, rank, text, at, last_at, count, ended_at, acked_by, acked_at)
         VALUES (@id, @code, @kind, @rank, @text, @at, @lastAt, @count, @endedAt, @ackedBy, @ackedAt)
         ON CONFLICT (id) DO UPDATE SET rank = excluded.rank, text = excluded.text, last_at = excluded.last_at,
           count = excluded.count, ended_at = excluded.ended_at, acked_by = excluded.acked_by,
           acked_at = excluded.acked_at`,
      ),
      open: db.prepare("SELECT * FROM alerts WHERE acked_at IS NULL ORDER BY id"),
      acked: db.prepare("SELECT * FROM alerts WHERE acked_at >= ? ORDER BY acked_at DESC, id DESC LIMIT ?"),
      one: db.prepare("SELECT * FROM alerts WHERE id = ?"),
      lastId: db.prepare("SELECT coalesce(max(id), 0) FROM alerts").pluck(),
      forget: db.prepare("DELETE FROM alerts WHERE acked_at < ?"),
    };
  }

  open(): AlertView[] {
    this.store.flush();
    return (this.statements.open.all() as Row[]).map(viewOf);
  }

  /** The latest acknowledged since `since`, the latest first. */
  acknowledged(since: number, limit: number): AlertView[] {
    this.store.flush();
    return (this.statements.acked.all(since, limit) as Row[]).map(viewOf);
  }

  find(id: number): AlertView | undefined {
    this.store.flush();
    const row = this.statements.one.get(id) as Row | undefined;
    return row && viewOf(row);
  }

  lastId(): number {
    this.store.flush();
    return this.statements.lastId.get() as number;
  }

  /** Queued: an alert raised or gone on is shown at once, whether or not the disk keeps up. */
  queue(alert: AlertView): void {
    const row = { ...alert };
    this.store.queueChange(() => this.statements.save.run(row));
  }

  /** Written before it is answered; throws while the store cannot write. */
  write(alert: AlertView): void {
    this.store.flush();
    this.store.write(() => this.statements.save.run({ ...alert }));
  }

  /** Forgets the alerts acknowledged before `before`. */
  forget(before: number): void {
    this.store.queueChange(() => this.statements.forget.run(before));
  }
}
