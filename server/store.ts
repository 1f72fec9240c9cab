import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

const schema = `
CREATE TABLE IF NOT EXISTS trains (
  code TEXT PRIMARY KEY,
  operating INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER,
  last_report TEXT,
  last_report_at INTEGER
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  train_code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  train_code TEXT NOT NULL,
  at INTEGER NOT NULL,
  report TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_at ON reports (at);
CREATE INDEX IF NOT EXISTS reports_train_at ON reports (train_code, at);
CREATE TABLE IF NOT EXISTS warnings (
  id INTEGER PRIMARY KEY,
  train_code TEXT NOT NULL,
  at INTEGER NOT NULL,
  level TEXT NOT NULL,
  message TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS warnings_at ON warnings (at);
CREATE INDEX IF NOT EXISTS warnings_train_at ON warnings (train_code, at);
CREATE TABLE IF NOT EXISTS operations (
  id INTEGER PRIMARY KEY,
  train_code TEXT NOT NULL,
  at INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('start', 'stop')),
  version TEXT
);
CREATE INDEX IF NOT EXISTS operations_at ON operations (at);
CREATE INDEX IF NOT EXISTS operations_train_at ON operations (train_code, at);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  train_code TEXT NOT NULL,
  kind TEXT NOT NULL,
  source TEXT,
  detail TEXT
);
CREATE INDEX IF NOT EXISTS events_at ON events (at);
CREATE INDEX IF NOT EXISTS events_train_at ON events (train_code, at);
`;

export interface StoredTrain {
  code: string;
  operating: boolean;
  startedAt: number | null;
  /** The latest report as received, without its token. */
  lastReport: Record<string, unknown> | null;
  lastReportAt: number | null;
}

export interface StoredWarning {
  code: string;
  at: number;
  level: string;
  message: string;
}

/** Something that happened to a train, as the staff's event log shows it: a start, a stop, a refused request. */
export interface StoredEvent {
  at: number;
  code: string;
  kind: string;
  /** The client address it came from, where one did. */
  source: string | null;
  detail: string | null;
}

type Row = Record<string, unknown>;

/** Writes wait this long at most before they reach the file. */
const FLUSH_MS = 100;
/** A queue this long is written at once. */
const FLUSH_AT = 1000;
/** Rows deleted per statement while pruning, so that no statement holds the file long. */
const PRUNE_CHUNK = 5000;

/**
 * The role's SQLite file (WAL). Reads happen at start; every change is queued and written
 * in one transaction per batch, so a request never waits for the disk, and each queued
 * change is written whole or not at all.
 */
export class Store {
  /** Open for the staff console's read queries; every write goes through the queue. */
  readonly db: Database.Database;
  private queue: (() => void)[] = [];
  private timer: NodeJS.Timeout | undefined;
  private readonly statements;

  constructor(
    readonly path: string,
    private readonly onError: (error: unknown) => void,
  ) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.exec(schema);
    const db = this.db;
    this.statements = {
      token: db.prepare("INSERT OR REPLACE INTO tokens VALUES (?, ?, ?, ?)"),
      report: db.prepare("INSERT INTO reports (train_code, at, report) VALUES (?, ?, ?)"),
      lastReport: db.prepare(
        `INSERT INTO trains (code, last_report, last_report_at) VALUES (?, ?, ?)
         ON CONFLICT (code) DO UPDATE SET last_report = excluded.last_report, last_report_at = excluded.last_report_at`,
      ),
      operation: db.prepare("INSERT INTO operations (train_code, at, kind, version) VALUES (?, ?, ?, ?)"),
      operating: db.prepare(
        `INSERT INTO trains (code, operating, started_at) VALUES (?, ?, ?)
         ON CONFLICT (code) DO UPDATE SET operating = excluded.operating,
           started_at = coalesce(excluded.started_at, trains.started_at)`,
      ),
      warning: db.prepare("INSERT INTO warnings (train_code, at, level, message) VALUES (?, ?, ?, ?)"),
      event: db.prepare("INSERT INTO events (at, train_code, kind, source, detail) VALUES (?, ?, ?, ?, ?)"),
    };
  }

  tokens(): { digest: string; code: string; expiresAt: number }[] {
    return (this.db.prepare("SELECT digest, train_code, expires_at FROM tokens").all() as Row[]).map((r) => ({
      digest: r.digest as string,
      code: r.train_code as string,
      expiresAt: r.expires_at as number,
    }));
  }

  trains(): StoredTrain[] {
    return (this.db.prepare("SELECT * FROM trains ORDER BY code").all() as Row[]).map((r) => ({
      code: r.code as string,
      operating: r.operating === 1,
      startedAt: r.started_at as number | null,
      lastReport:
        r.last_report === null ? null : (JSON.parse(r.last_report as string) as Record<string, unknown>),
      lastReportAt: r.last_report_at as number | null,
    }));
  }

  recentWarnings(limit: number): StoredWarning[] {
    const rows = this.db
      .prepare("SELECT train_code, at, level, message FROM warnings ORDER BY id DESC LIMIT ?")
      .all(limit) as Row[];
    return rows.reverse().map((r) => ({
      code: r.train_code as string,
      at: r.at as number,
      level: r.level as string,
      message: r.message as string,
    }));
  }

  /** Events from `from` to `to` (both included) in time order, of one train or all. */
  events(from: number, to: number, code?: string): StoredEvent[] {
    this.flush();
    const rows = (
      code === undefined
        ? this.db.prepare("SELECT * FROM events WHERE at BETWEEN ? AND ? ORDER BY at, id").all(from, to)
        : this.db
            .prepare("SELECT * FROM events WHERE train_code = ? AND at BETWEEN ? AND ? ORDER BY at, id")
            .all(code, from, to)
    ) as Row[];
    return rows.map((r) => ({
      at: r.at as number,
      code: r.train_code as string,
      kind: r.kind as string,
      source: r.source as string | null,
      detail: r.detail as string | null,
    }));
  }

  /** Counts rows, for tests and the operator: table name to row count. */
  counts(): Record<string, number> {
    const result: Record<string, number> = {};
    for (const table of ["trains", "tokens", "reports", "warnings", "operations", "events"]) {
      result[table] = (this.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    }
    return result;
  }

  addToken(digest: string, code: string, issuedAt: number, expiresAt: number): void {
    this.enqueue(() => this.statements.token.run(digest, code, issuedAt, expiresAt));
  }

  addReport(code: string, at: number, report: Record<string, unknown>): void {
    const text = JSON.stringify(report);
    this.enqueue(() => {
      this.statements.report.run(code, at, text);
      this.statements.lastReport.run(code, text, at);
    });
  }

  addStart(code: string, at: number, version: string): void {
    this.enqueue(() => {
      this.statements.operation.run(code, at, "start", version);
      this.statements.operating.run(code, 1, at);
    });
  }

  addStop(code: string, at: number): void {
    this.enqueue(() => {
      this.statements.operation.run(code, at, "stop", null);
      this.statements.operating.run(code, 0, null);
    });
  }

  addWarning(code: string, at: number, level: string, message: string): void {
    this.enqueue(() => this.statements.warning.run(code, at, level, message));
  }

  addEvent(event: StoredEvent): void {
    const { at, code, kind, source, detail } = event;
    this.enqueue(() => this.statements.event.run(at, code, kind, source, detail));
  }

  /** Writes everything queued, in one transaction. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    try {
      this.db.transaction(() => {
        for (const write of batch) write();
      })();
    } catch {
      // One bad change must not cost the others: write them one by one.
      for (const write of batch) {
        try {
          this.db.transaction(write)();
        } catch (error) {
          this.onError(error);
        }
      }
    }
  }

  /** Deletes what is older than the retention allows; tokens once they have expired. */
  prune(olderThan: number, tokensExpiredBefore: number): number {
    this.flush();
    let deleted = 0;
    for (const table of ["reports", "warnings", "operations", "events"]) {
      const statement = this.db.prepare(
        `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE at < ? LIMIT ${PRUNE_CHUNK})`,
      );
      for (;;) {
        const { changes } = statement.run(olderThan);
        deleted += changes;
        if (changes < PRUNE_CHUNK) break;
      }
    }
    deleted += this.db.prepare("DELETE FROM tokens WHERE expires_at < ?").run(tokensExpiredBefore).changes;
    return deleted;
  }

  close(): void {
    this.flush();
    this.db.close();
  }

  private enqueue(write: () => void): void {
    this.queue.push(write);
    if (this.queue.length >= FLUSH_AT) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), FLUSH_MS);
  }
}
