import Database from "better-sqlite3";
import { trainPoints } from "../../app/train/track_table";
import { trainList } from "../../app/train/train";
import { prepareSchema } from "../store/schema";
import { cabReport } from "./seed_store";

const DAY = 24 * 3600_000;

export interface BulkOptions {
  /** The first report of the first day, ms; each later day begins a day later. */
  start: number;
  days: number;
  trains: number;
  /** Hours of operation a day, each train reporting every second. */
  hours: number;
}

/**
 * Days of reports written straight into a store's file, as a season of tablets would have
 * left them (a report as the cab sends it, every second of every train's day), hundreds of
 * thousands a second: what a store grown over weeks holds, built in seconds. Returns the
 * reports written.
 */
export function bulkReports(path: string, options: BulkOptions): number {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = OFF");
  prepareSchema(db);
  const insert = db.prepare("INSERT INTO reports (train_code, at, report) VALUES (?, ?, ?)");
  const points = trainPoints();
  const codes = trainList()
    .slice(0, options.trains)
    .map((t) => t.code);
  const texts = codes.map((code, i) =>
    points.slice(0, 600).map((p) =>
      JSON.stringify(
        cabReport(code, p, {
          speed: 3.2 + 0.08 * i,
          rssi: -80 - i,
          front: 180.5,
          rear: 220.5,
          battery: 80,
          trips: 3,
        }),
      ),
    ),
  );
  const seconds = options.hours * 3600;
  const day = db.transaction((from: number) => {
    for (let s = 0; s < seconds; s++)
      for (const [i, code] of codes.entries()) {
        const text = texts[i]!;
        insert.run(code, from + s * 1000 + i, text[(s + 60 * i) % text.length]!);
      }
  });
  for (let d = 0; d < options.days; d++) day(options.start + d * DAY);
  // Copied into the file now, as weeks of checkpoints would have; not at another connection's next write.
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  return options.days * seconds * codes.length;
}
