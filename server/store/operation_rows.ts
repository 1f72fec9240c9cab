import type { Store } from "./store";

/** A start or a stop of an operation. */
export interface OperationRow {
  at: number;
  code: string;
  kind: "start" | "stop";
  /** The app version of a start. */
  version: string | null;
}

/** An event within this of an operations row of its kind stands for it. */
const COVER_MS = 2000;

/**
 * The starts and stops of the operations table that no event records: the days before
 * starts and stops became events, and whatever writes only the table.
 */
export function unrecordedOperations(store: Store, from: number, to: number, code?: string): OperationRow[] {
  store.flush();
  const train = code === undefined ? "" : "AND train_code = @code";
  const sql = `
    SELECT at, train_code AS code, kind, version FROM operations o
    WHERE at >= @from AND at < @to ${train} AND NOT EXISTS (
      SELECT 1 FROM events e WHERE e.train_code = o.train_code
        AND e.at BETWEEN o.at - ${COVER_MS} AND o.at + ${COVER_MS}
        AND (e.kind = o.kind OR (o.kind = 'stop' AND e.kind = 'staff_stop')))
    ORDER BY at, id`;
  return store.db.prepare(sql).all(code === undefined ? { from, to } : { from, to, code }) as OperationRow[];
}

/** Every start and stop of the span, recorded as events or only in the operations table. */
export function operationRows(store: Store, from: number, to: number): OperationRow[] {
  store.flush();
  const recorded = store.db
    .prepare(
      `SELECT at, train_code AS code, CASE kind WHEN 'start' THEN 'start' ELSE 'stop' END AS kind,
         CASE kind WHEN 'start' THEN detail END AS version
       FROM events WHERE at >= ? AND at < ? AND kind IN ('start', 'stop', 'staff_stop') ORDER BY at, id`,
    )
    .all(from, to) as OperationRow[];
  return [...unrecordedOperations(store, from, to), ...recorded].sort((a, b) => a.at - b.at);
}
