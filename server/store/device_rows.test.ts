import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { Store } from "./store";

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/** A store as the server before key pairs wrote it: one request per key, revoked read as refused. */
function olderStore(): string {
  const folder = mkdtempSync(join(tmpdir(), "cab-devices-"));
  folders.push(folder);
  const path = join(folder, "role.sqlite");
  const db = new Database(path);
  db.exec(`CREATE TABLE devices (
    id INTEGER PRIMARY KEY, digest TEXT NOT NULL UNIQUE, short_code TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('waiting', 'approved', 'refused')),
    train_code TEXT NOT NULL, address TEXT NOT NULL, first_at INTEGER NOT NULL,
    asked_at INTEGER NOT NULL, decided_at INTEGER)`);
  db.prepare(
    "INSERT INTO devices VALUES (7, 'key-a', 'AAA-AAA', 'approved', 'TRAIN_01', '10.0.0.5', 1, 2, 3)",
  ).run();
  db.prepare(
    "INSERT INTO devices VALUES (8, 'key-b', 'BBB-BBB', 'waiting', 'TRAIN_02', '10.0.0.6', 4, 5, NULL)",
  ).run();
  db.close();
  return path;
}

describe("the devices of an older store", () => {
  it("become one approval per key and train, each for the train it last asked for", () => {
    const store = new Store(olderStore(), (error) => {
      throw error;
    });
    const empty = { jwk: null, clockOffset: null, provedAt: null, replaces: null };
    expect(store.devices()).toEqual([
      {
        id: 7,
        digest: "key-a",
        shortCode: "AAA-AAA",
        state: "approved",
        train: "TRAIN_01",
        address: "10.0.0.5",
        firstAt: 1,
        askedAt: 2,
        decidedAt: 3,
        ...empty,
      },
      {
        id: 8,
        digest: "key-b",
        shortCode: "BBB-BBB",
        state: "waiting",
        train: "TRAIN_02",
        address: "10.0.0.6",
        firstAt: 4,
        askedAt: 5,
        decidedAt: null,
        ...empty,
      },
    ]);
    // The same key asks for another train: a request of its own beside the approval; revoked is a state now.
    const other = { ...store.devices()[0]!, train: "TRAIN_03", state: "waiting" as const };
    const id = store.saveDevice(other);
    store.saveDevice({ ...store.devices()[0]!, state: "revoked" });
    expect(store.devices().map((d) => [d.id === id ? "new" : d.id, d.train, d.state])).toEqual([
      [7, "TRAIN_01", "revoked"],
      [8, "TRAIN_02", "waiting"],
      ["new", "TRAIN_03", "waiting"],
    ]);
    store.close();
  });
});
