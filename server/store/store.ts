import Database from "better-sqlite3";
import { monotonicMs } from "../clock";
import { isStorageFailure, StoreHealth, StoreUnavailable } from "./store_health";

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
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  digest TEXT NOT NULL UNIQUE,
  short_code TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('waiting', 'approved', 'refused')),
  train_code TEXT NOT NULL,
  address TEXT NOT NULL,
  first_at INTEGER NOT NULL,
  asked_at INTEGER NOT NULL,
  decided_at INTEGER
);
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
CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, pad BLOB);
`;

export interface StoredTrain {
  code: string;
  operating: boolean;
  startedAt: number | null;
  /** The latest report as received, without its token. */
  lastReport: Record<string, unknown> | null;
  lastReportAt: number | null;
  /** The device its operation belongs to; null when not operating, or started by an older server. */
  device: string | null;
}

/** A tablet's key as the store keeps it: its digest, never the key. */
export interface StoredDevice {
  id: number;
  digest: string;
  shortCode: string;
  state: "waiting" | "approved" | "refused";
  /** The train it last asked a token for. */
  train: string;
  /** The address it last asked from. */
  address: string;
  firstAt: number;
  askedAt: number;
  decidedAt: number | null;
}

/** A token as the store keeps it: its digest, its train, the device it was issued to, its last use. */
export interface StoredToken {
  digest: string;
  code: string;
  /** The digest of the device key it was issued to; null for a token issued without one. */
  device: string | null;
  usedAt: number;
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

const reportsIn = (batch: readonly { report: boolean }[]) => batch.filter((w) => w.report).length;

const tables = ["trains", "tokens", "devices", "reports", "warnings", "operations", "events"] as const;
/** The tables of what happened, each row at its time: the trim takes the oldest of them all first. */
const history = ["reports", "warnings", "operations", "events"] as const;

/** Writes wait this long at most before they reach the file. */
const FLUSH_MS = 100;
/** A queue this long is written at once. */
const FLUSH_AT = 1000;
/** Rows deleted per statement while pruning, so that no statement holds the file long. */
const PRUNE_CHUNK = 5000;
/** The probe's size: room for a batch of reports, not just one page. */
const PROBE_BYTES = 64 * 1024;
/** Over this share of its budget the store drops its oldest rows, down to the second. */
const TRIM_ABOVE = 0.9;
const TRIM_TO = 0.75;

export interface StoreOptions {
  /** The file never grows beyond this; the oldest reports go first when it comes near. */
  maxBytes?: number;
}

/**
 * The role's SQLite file (WAL). Reads happen at start. Reports, the bulk, are queued and
 * written in one transaction per batch, so a report never waits for the disk; the rare
 * changes (tokens, starts, stops, warnings) are written before they are answered. Each
 * change is written whole or not at all.
 *
 * When the file cannot be written the store says so (`writable`, `onHealth`), takes no
 * reports, and tries a write every second until one succeeds.
 */
export class Store {
  /** Open for the console's read queries; every write goes through the methods below. */
  readonly db: Database.Database;
  private queue: { write: () => void; report: boolean }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private readonly statements;
  private readonly health: StoreHealth;
  private readonly maxBytes: number | undefined;
  /** Reports not stored since the store was opened: refused while it could not write, or lost in a failed batch. */
  unstored = 0;
  /** When the queue last reached the file (monotonic ms); undefined before the first time. */
  flushedAt: number | undefined;

  /** Throws when the file cannot be opened or written. */
  constructor(
    readonly path: string,
    private readonly onError: (error: unknown) => void,
    options: StoreOptions = {},
  ) {
    this.db = new Database(path);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.exec(schema);
    addColumns(this.db, "tokens", { device: "TEXT", used_at: "INTEGER" });
    addColumns(this.db, "trains", { device: "TEXT" });
    this.health = new StoreHealth(() => this.probe(), onError);
    this.maxBytes = options.maxBytes;
    if (options.maxBytes !== undefined) {
      const pageSize = this.db.pragma("page_size", { simple: true }) as number;
      this.db.pragma(`max_page_count = ${Math.max(1, Math.floor(options.maxBytes / pageSize))}`);
    }
    const db = this.db;
    this.statements = {
      token: db.prepare(
        "INSERT OR REPLACE INTO tokens (digest, train_code, issued_at, expires_at, device, used_at) VALUES (?, ?, ?, ?, ?, ?)",
      ),
      touchToken: db.prepare("UPDATE tokens SET used_at = ?, expires_at = ? WHERE digest = ?"),
      device: db.prepare(
        `INSERT INTO devices (digest, short_code, state, train_code, address, first_at, asked_at, decided_at)
         VALUES (@digest, @shortCode, @state, @train, @address, @firstAt, @askedAt, @decidedAt)
         ON CONFLICT (digest) DO UPDATE SET state = excluded.state, train_code = excluded.train_code,
           address = excluded.address, asked_at = excluded.asked_at, decided_at = excluded.decided_at`,
      ),
      forgetDevice: db.prepare("DELETE FROM devices WHERE digest = ?"),
      forgetDeviceTokens: db.prepare("DELETE FROM tokens WHERE device = ?"),
      report: db.prepare("INSERT INTO reports (train_code, at, report) VALUES (?, ?, ?)"),
      lastReport: db.prepare(
        `INSERT INTO trains (code, last_report, last_report_at) VALUES (?, ?, ?)
         ON CONFLICT (code) DO UPDATE SET last_report = excluded.last_report, last_report_at = excluded.last_report_at`,
      ),
      operation: db.prepare("INSERT INTO operations (train_code, at, kind, version) VALUES (?, ?, ?, ?)"),
      operating: db.prepare(
        `INSERT INTO trains (code, operating, started_at, device) VALUES (?, ?, ?, ?)
         ON CONFLICT (code) DO UPDATE SET operating = excluded.operating,
           started_at = coalesce(excluded.started_at, trains.started_at), device = excluded.device`,
      ),
      warning: db.prepare("INSERT INTO warnings (train_code, at, level, message) VALUES (?, ?, ?, ?)"),
      event: db.prepare("INSERT INTO events (at, train_code, kind, source, detail) VALUES (?, ?, ?, ?, ?)"),
      forgetToken: db.prepare("DELETE FROM tokens WHERE digest = ?"),
      probe: db.prepare("INSERT INTO probe (pad) VALUES (zeroblob(?))"),
      probeDone: db.prepare("DELETE FROM probe"),
    };
    // A store its budget filled starts again, its oldest reports gone.
    this.trim();
    this.probe();
  }

  /** False from a failed write until a later one succeeds. */
  get writable(): boolean {
    return this.health.writable;
  }

  onHealth(listener: (writable: boolean, cause?: unknown) => void): void {
    this.health.onChange(listener);
  }

  /** A token stored before its use was kept counts as used when it was issued. */
  tokens(): StoredToken[] {
    const rows = this.db
      .prepare("SELECT digest, train_code, device, coalesce(used_at, issued_at) AS used_at FROM tokens")
      .all() as Row[];
    return rows.map((r) => ({
      digest: r.digest as string,
      code: r.train_code as string,
      device: r.device as string | null,
      usedAt: r.used_at as number,
    }));
  }

  devices(): StoredDevice[] {
    const rows = this.db.prepare("SELECT * FROM devices ORDER BY id").all() as Row[];
    return rows.map((r) => ({
      id: r.id as number,
      digest: r.digest as string,
      shortCode: r.short_code as string,
      state: r.state as StoredDevice["state"],
      train: r.train_code as string,
      address: r.address as string,
      firstAt: r.first_at as number,
      askedAt: r.asked_at as number,
      decidedAt: r.decided_at as number | null,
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
      device: r.device as string | null,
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
  counts(): Record<(typeof tables)[number], number> {
    const count = (table: string) =>
      (this.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return Object.fromEntries(tables.map((t) => [t, count(t)])) as Record<(typeof tables)[number], number>;
  }

  /** Writes a new token, forgetting others in the same transaction. */
  addToken(
    digest: string,
    code: string,
    issuedAt: number,
    expiresAt: number,
    forget: readonly string[] = [],
    device: string | null = null,
  ): void {
    this.writeNow(() => {
      for (const old of forget) this.statements.forgetToken.run(old);
      this.statements.token.run(digest, code, issuedAt, expiresAt, device, issuedAt);
    });
  }

  /** Queues a token's last use: a restarted server counts its idleness from there. */
  touchToken(digest: string, usedAt: number, expiresAt: number): void {
    if (!this.writable) return;
    this.enqueue(() => this.statements.touchToken.run(usedAt, expiresAt, digest), false);
  }

  /** Forgets tokens now, before the answer that ends them. */
  forgetTokens(digests: readonly string[]): void {
    this.writeNow(() => {
      for (const digest of digests) this.statements.forgetToken.run(digest);
    });
  }

  /** Writes a device's request or the staff's decision (and forgets, with it, the devices given). */
  saveDevice(device: Omit<StoredDevice, "id">, forget: readonly string[] = []): number {
    let id = 0;
    this.writeNow(() => {
      for (const old of forget) this.statements.forgetDevice.run(old);
      this.statements.device.run(device);
      id = (this.db.prepare("SELECT id FROM devices WHERE digest = ?").get(device.digest) as Row)
        .id as number;
    });
    return id;
  }

  /** Queues a waiting device's latest ask: it repeats every few seconds, and nothing waits for it. */
  touchDevice(device: Omit<StoredDevice, "id">): void {
    if (!this.writable) return;
    this.enqueue(() => this.statements.device.run(device), false);
  }

  /** Forgets a device and every token it holds. */
  forgetDevice(digest: string): void {
    this.writeNow(() => {
      this.statements.forgetDeviceTokens.run(digest);
      this.statements.forgetDevice.run(digest);
    });
  }

  /** Queues a report; false, and nothing queued, while the store cannot write. */
  addReport(code: string, at: number, report: Record<string, unknown>): boolean {
    if (!this.writable) {
      this.unstored++;
      return false;
    }
    const text = JSON.stringify(report);
    this.enqueue(() => {
      this.statements.report.run(code, at, text);
      this.statements.lastReport.run(code, text, at);
    }, true);
    return true;
  }

  /** A start by the device the operation now belongs to. */
  addStart(code: string, at: number, version: string, device: string | null = null): void {
    this.writeNow(() => {
      this.statements.operation.run(code, at, "start", version);
      this.statements.operating.run(code, 1, at, device);
    });
  }

  addStop(code: string, at: number): void {
    this.writeNow(() => {
      this.statements.operation.run(code, at, "stop", null);
      this.statements.operating.run(code, 0, null, null);
    });
  }

  addWarning(code: string, at: number, level: string, message: string): void {
    this.writeNow(() => this.statements.warning.run(code, at, level, message));
  }

  /** Queues an event; while the store cannot write, it is not kept. */
  addEvent(event: StoredEvent): void {
    if (!this.writable) return;
    const { at, code, kind, source, detail } = event;
    this.enqueue(() => this.statements.event.run(at, code, kind, source, detail), false);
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
        for (const { write } of batch) write();
      })();
      this.flushedAt = monotonicMs();
      return;
    } catch (error) {
      if (isStorageFailure(error)) {
        this.failed(error, reportsIn(batch));
        return;
      }
    }
    // One change the schema refuses must not cost the others: write them one by one.
    for (const [i, { write }] of batch.entries()) {
      try {
        this.db.transaction(write)();
      } catch (error) {
        if (isStorageFailure(error)) {
          this.failed(error, reportsIn(batch.slice(i)));
          return;
        }
        this.onError(error);
      }
    }
  }

  /** Deletes what is older than the retention allows; tokens once they have expired. */
  prune(olderThan: number, tokensExpiredBefore: number): number {
    this.flush();
    let deleted = 0;
    for (const table of history) {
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
    return deleted + this.trim();
  }

  close(): void {
    this.flush();
    this.health.stop();
    this.db.close();
  }

  /** Bytes the rows take, free pages not counted. */
  usedBytes(): number {
    const pragma = (name: string) => this.db.pragma(name, { simple: true }) as number;
    return (pragma("page_count") - pragma("freelist_count")) * pragma("page_size");
  }

  /**
   * Near its budget, the store drops the oldest rows of what happened, whatever their table:
   * history goes before the day's operation, and a flood of one kind pushes out no other.
   */
  private trim(): number {
    if (this.maxBytes === undefined || this.usedBytes() <= this.maxBytes * TRIM_ABOVE) return 0;
    // The time of the k-th oldest row of them all: the indexes on "at" merge in order.
    const nth = this.db
      .prepare(
        `SELECT at FROM (${history.map((t) => `SELECT at FROM ${t}`).join(" UNION ALL ")}) ORDER BY at LIMIT 1 OFFSET ?`,
      )
      .pluck();
    const rows = this.db
      .prepare(
        history
          .map((t) => `(SELECT count(*) FROM ${t})`)
          .join(" + ")
          .replace(/^/, "SELECT "),
      )
      .pluck();
    const deletes = history.map((table) => this.db.prepare(`DELETE FROM ${table} WHERE at <= ?`));
    let deleted = 0;
    for (let used = this.usedBytes(); used > this.maxBytes * TRIM_TO; used = this.usedBytes()) {
      const share = (used - this.maxBytes * TRIM_TO) / used;
      const k = Math.max(1, Math.min(PRUNE_CHUNK, Math.ceil((rows.get() as number) * share)));
      const cutoff = nth.get(k - 1) as number | undefined;
      if (cutoff === undefined) break;
      this.db.transaction(() => {
        for (const statement of deletes) deleted += statement.run(cutoff).changes;
      })();
    }
    return deleted;
  }

  /** A write the size of a batch; throws what the file's failure is. */
  private probe(): void {
    this.db.transaction(() => {
      this.statements.probe.run(PROBE_BYTES);
      this.statements.probeDone.run();
    })();
  }

  /** Until a probe succeeds nothing is tried: a write that happens to fit would answer one request in a hundred. */
  private writeNow(write: () => void): void {
    if (!this.writable) throw new StoreUnavailable("it has not recovered yet");
    try {
      this.db.transaction(write)();
    } catch (error) {
      if (!isStorageFailure(error)) throw error;
      this.failed(error, 0);
      throw new StoreUnavailable(error);
    }
  }

  private failed(cause: unknown, lostReports: number): void {
    this.unstored += lostReports;
    this.health.failed(cause);
  }

  private enqueue(write: () => void, report: boolean): void {
    this.queue.push({ write, report });
    if (this.queue.length >= FLUSH_AT) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), FLUSH_MS);
  }
}

/** Columns a store made by an older server lacks, added empty. */
function addColumns(db: Database.Database, table: string, columns: Record<string, string>): void {
  const present = new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name));
  for (const [name, type] of Object.entries(columns))
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
}
