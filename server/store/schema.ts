import type Database from "better-sqlite3";

/** Every table and index of a role's store; the store's modules alone name them. */
export const schema = `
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
  digest TEXT NOT NULL,
  short_code TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('waiting', 'approved', 'refused', 'revoked')),
  train_code TEXT NOT NULL,
  address TEXT NOT NULL,
  first_at INTEGER NOT NULL,
  asked_at INTEGER NOT NULL,
  decided_at INTEGER,
  jwk TEXT,
  clock_offset INTEGER,
  proved_at INTEGER,
  replaces INTEGER,
  UNIQUE (digest, train_code)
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
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY,
  train_code TEXT NOT NULL,
  kind TEXT NOT NULL,
  rank INTEGER NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  count INTEGER NOT NULL,
  ended_at INTEGER,
  acked_by TEXT,
  acked_at INTEGER
);
CREATE INDEX IF NOT EXISTS alerts_acked_at ON alerts (acked_at);
CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, pad BLOB);
`;

/** The tables of what happened, each row at its time: the trim takes the oldest of them all first. */
export const history = ["reports", "warnings", "operations", "events"] as const;

export const tables = ["trains", "tokens", "devices", ...history] as const;

/** Makes the tables a store lacks, and the columns one made by an older server lacks. */
export function prepareSchema(db: Database.Database): void {
  db.exec(schema);
  addColumns(db, "tokens", { device: "TEXT", used_at: "INTEGER" });
  addColumns(db, "trains", { device: "TEXT" });
  approvalsPerTrain(db);
}

/**
 * A store of one approval per key becomes one of an approval per key and train: each key
 * approved for the train it last asked for, and a revoked state of its own.
 */
function approvalsPerTrain(db: Database.Database): void {
  const made = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'devices'").get() as { sql: string };
  if (made.sql.includes("UNIQUE (digest, train_code)")) return;
  const fresh = schema.slice(schema.indexOf("CREATE TABLE IF NOT EXISTS devices"));
  const create = fresh
    .slice(0, fresh.indexOf(");") + 2)
    .replace("IF NOT EXISTS devices", "devices_per_train");
  db.transaction(() => {
    db.exec(create);
    db.exec(`INSERT INTO devices_per_train
      (id, digest, short_code, state, train_code, address, first_at, asked_at, decided_at)
      SELECT id, digest, short_code, state, train_code, address, first_at, asked_at, decided_at FROM devices`);
    db.exec("DROP TABLE devices");
    db.exec("ALTER TABLE devices_per_train RENAME TO devices");
  })();
}

function addColumns(db: Database.Database, table: string, columns: Record<string, string>): void {
  const present = new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name));
  for (const [name, type] of Object.entries(columns))
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
}
