import Database from "better-sqlite3";
import { monotonicMs } from "../clock";
import { prepareSchema, tables } from "./schema";
import { isStorageFailure, StoreHealth, StoreUnavailable } from "./store_health";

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

/**
 * A tablet's key and one train it asked for, as the store keeps it: the digest of a plain key
 * (never the key), or a key pair's thumbprint with its public key.
 */
export interface StoredDevice {
  id: number;
  digest: string;
  shortCode: string;
  /** Revoked: the key is dead for every train; the tablet makes a new one. */
  state: "waiting" | "approved" | "refused" | "revoked";
  /** The train it asks for: an approval is for this train alone. */
  train: string;
  /** The address it last asked from. */
  address: string;
  firstAt: number;
  askedAt: number;
  decidedAt: number | null;
  /** The public key (JWK text) of a key pair; null for a plain key. */
  jwk: string | null;
  /** What the tablet's clock lags the server's by (ms), as its latest exchange measured it. */
  clockOffset: number | null;
  /** Its latest proof that held. */
  provedAt: number | null;
  /** The id of the request this key takes the place of (a revoked key, a plain key moving to a key pair). */
  replaces: number | null;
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

/** Writes wait this long at most before they reach the file. */
const FLUSH_MS = 100;
/** A queue this long is written at once. */
const FLUSH_AT = 1000;
/**
 * While the store's upkeep deletes, a commit that finds this many pages in the WAL copies
 * them into the file: a few ms on the server's one thread, where SQLite's default of 1000
 * takes ten times that, each few steps of a trim. The tablets' own writes fill 1000 pages
 * in minutes (a few seconds under hundreds of tablets), and fewer copies cost them less.
 */
const TRIM_CHECKPOINT_PAGES = 50;
const CHECKPOINT_PAGES = 1000;
/** The probe's size: room for a batch of reports, not just one page. */
const PROBE_BYTES = 64 * 1024;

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
  /** Open for the store's own readers (history_pages, the trims); every write goes through the methods below. */
  readonly db: Database.Database;
  private queue: { write: () => void; report: boolean }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private readonly statements;
  private readonly health: StoreHealth;
  /** The size the file stays within, bytes; none when not given. */
  readonly maxBytes: number | undefined;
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
    prepareSchema(this.db);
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
        `INSERT INTO devices (digest, short_code, state, train_code, address, first_at, asked_at, decided_at,
           jwk, clock_offset, proved_at, replaces)
         VALUES (@digest, @shortCode, @state, @train, @address, @firstAt, @askedAt, @decidedAt,
           @jwk, @clockOffset, @provedAt, @replaces)
         ON CONFLICT (digest, train_code) DO UPDATE SET state = excluded.state,
           address = excluded.address, asked_at = excluded.asked_at, decided_at = excluded.decided_at,
           clock_offset = excluded.clock_offset, proved_at = excluded.proved_at, replaces = excluded.replaces`,
      ),
      forgetDevice: db.prepare("DELETE FROM devices WHERE digest = ?"),
      forgetRequest: db.prepare("DELETE FROM devices WHERE id = ?"),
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
      forgetExpired: db.prepare("DELETE FROM tokens WHERE expires_at < ?"),
      lastReportId: db.prepare("SELECT coalesce(max(id), 0) FROM reports").pluck(),
      lastWarningId: db.prepare("SELECT coalesce(max(id), 0) FROM warnings").pluck(),
      latestReport: db
        .prepare(
          "SELECT at, report FROM reports WHERE train_code = ? AND at <= ? AND at > ? ORDER BY at DESC, id DESC LIMIT 1",
        )
        .raw(),
      probe: db.prepare("INSERT INTO probe (pad) VALUES (zeroblob(?))"),
      probeDone: db.prepare("DELETE FROM probe"),
    };
    try {
      this.probe();
    } catch (error) {
      // A store its budget filled starts, unwritable until the trim has made room.
      if (!isStorageFailure(error) || !this.budgetFull()) throw error;
      this.failed(error, 0);
    }
  }

  /** False from a failed write until a later one succeeds. */
  get writable(): boolean {
    return this.health.writable;
  }

  /** Small checkpoints while the upkeep deletes, SQLite's usual ones otherwise. */
  trimming(on: boolean): void {
    this.db.pragma(`wal_autocheckpoint = ${on ? TRIM_CHECKPOINT_PAGES : CHECKPOINT_PAGES}`);
  }

  /** While the store cannot write, a write tried now rather than at the next second. */
  tryWriting(): void {
    this.health.tryNow();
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
      jwk: r.jwk as string | null,
      clockOffset: r.clock_offset as number | null,
      provedAt: r.proved_at as number | null,
      replaces: r.replaces as number | null,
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

  /** Writes a device's request or the staff's decision (and forgets, with it, the requests given by id). */
  saveDevice(device: Omit<StoredDevice, "id">, forget: readonly number[] = []): number {
    let id = 0;
    this.writeNow(() => {
      for (const old of forget) this.statements.forgetRequest.run(old);
      this.statements.device.run(device);
      id = (
        this.db
          .prepare("SELECT id FROM devices WHERE digest = ? AND train_code = ?")
          .get(device.digest, device.train) as Row
      ).id as number;
    });
    return id;
  }

  /** Queues a waiting device's latest ask: it repeats every few seconds, and nothing waits for it. */
  touchDevice(device: Omit<StoredDevice, "id">): void {
    if (!this.writable) return;
    this.enqueue(() => this.statements.device.run(device), false);
  }

  /** Forgets a key, for every train, and every token it holds. */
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

  /** A change of a store module's own rows, written before it is answered. */
  write<T>(change: () => T): T {
    return this.writeNow(change);
  }

  /** Queues a change of a store module's own rows; while the store cannot write, it is not kept. */
  queueChange(change: () => void): void {
    if (this.writable) this.enqueue(change, false);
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

  /** Forgets the tokens that expired before `before`; a delete needs no room, so also while the store is full. */
  forgetExpiredTokens(before: number): number {
    try {
      return this.statements.forgetExpired.run(before).changes;
    } catch (error) {
      if (!isStorageFailure(error)) throw error;
      return 0;
    }
  }

  /** The id of the latest report stored (0 when none): the reports stored later have higher ones. */
  lastReportId(): number {
    this.flush();
    return this.statements.lastReportId.get() as number;
  }

  /** The id of the latest warning stored, as of the reports. */
  lastWarningId(): number {
    this.flush();
    return this.statements.lastWarningId.get() as number;
  }

  /** A train's latest report in (after, atOrBefore], as `[at, report]`. */
  latestReport(code: string, atOrBefore: number, after: number): [number, string] | undefined {
    this.flush();
    return this.statements.latestReport.get(code, atOrBefore, after) as [number, string] | undefined;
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

  /** The file has no room left within its budget. */
  private budgetFull(): boolean {
    if (this.maxBytes === undefined) return false;
    const pragma = (name: string) => this.db.pragma(name, { simple: true }) as number;
    return pragma("page_count") >= pragma("max_page_count") - PROBE_BYTES / pragma("page_size");
  }

  /** A write the size of a batch; throws what the file's failure is. */
  private probe(): void {
    this.db.transaction(() => {
      this.statements.probe.run(PROBE_BYTES);
      this.statements.probeDone.run();
    })();
  }

  /** Until a probe succeeds nothing is tried: a write that happens to fit would answer one request in a hundred. */
  private writeNow<T>(write: () => T): T {
    if (!this.writable) throw new StoreUnavailable("it has not recovered yet");
    try {
      return this.db.transaction(write)();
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
