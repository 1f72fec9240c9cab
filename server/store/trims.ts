import { history } from "./schema";
import type { Store } from "./store";

/** Over this share of its budget the store drops its oldest rows, down to the second. */
const TRIM_ABOVE = 0.9;
const TRIM_TO = 0.75;
/**
 * The rows a budget trim plans to delete are counted once, from the ids' span (no scan of
 * the tables); this share of them more makes up for rows that took less room than most.
 */
const MARGIN = 0.02;

/** Long work on the store in bounded steps: each `step` deletes about `rows` rows and returns false once all is done. */
export interface Trim {
  step(rows: number): boolean;
  deleted: number;
}

/** What the retention no longer keeps, table after table, oldest first. */
export function retentionTrim(store: Store, before: number): Trim {
  store.flush();
  const deletes = history.map((table) =>
    store.db.prepare(`DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE at < ? LIMIT ?)`),
  );
  let table = 0;
  return {
    deleted: 0,
    step(rows) {
      const statement = deletes[table];
      if (!statement) return false;
      const { changes } = statement.run(before, rows);
      this.deleted += changes;
      if (changes < rows) table++;
      return table < deletes.length;
    },
  };
}

/** Whether the store has come near its budget. */
export function nearBudget(store: Store): boolean {
  return store.maxBytes !== undefined && store.usedBytes() > store.maxBytes * TRIM_ABOVE;
}

/**
 * Near its budget, the store drops the oldest rows of what happened, whatever their table:
 * history goes before the day's operation, and a flood of one kind pushes out no other.
 */
export function budgetTrim(store: Store): Trim {
  store.flush();
  const { db } = store;
  const target = (store.maxBytes ?? Number.POSITIVE_INFINITY) * TRIM_TO;
  // Each its own query: SQLite reads a lone min() or max() of the key off the tree's edge, both together by a scan.
  const ends = history.map((t) => [
    db.prepare(`SELECT max(id) FROM ${t}`).pluck(),
    db.prepare(`SELECT min(id) FROM ${t}`).pluck(),
  ]);
  /** Rows to delete to come under the target, were the rows all the file held. */
  const plan = () => {
    const used = store.usedBytes();
    const rows = ends.reduce((n, [last, first]) => {
      const top = last?.get() as number | null;
      return top === null ? n : n + top - (first?.get() as number) + 1;
    }, 0);
    return used > target ? Math.ceil(rows * ((used - target) / used + MARGIN)) : 0;
  };
  // The time of the k-th oldest row of them all: the indexes on "at" merge in order.
  const nth = db
    .prepare(
      `SELECT at FROM (${history.map((t) => `SELECT at FROM ${t}`).join(" UNION ALL ")}) ORDER BY at LIMIT 1 OFFSET ?`,
    )
    .pluck();
  const deletes = history.map((table) => db.prepare(`DELETE FROM ${table} WHERE at <= ?`));
  const cut = db.transaction((cutoff: number) => {
    let n = 0;
    for (const statement of deletes) n += statement.run(cutoff).changes;
    return n;
  });
  let left = plan();
  return {
    deleted: 0,
    step(want) {
      // The file's pages that are no rows (indexes' inner pages, the tables of tokens and
      // devices) do not shrink with them: a plan done above the target is planned again.
      if (left <= 0) left = store.usedBytes() > target ? plan() : 0;
      const cutoff = left > 0 ? (nth.get(Math.min(want, left) - 1) as number | undefined) : undefined;
      if (cutoff === undefined) return false;
      const n = cut(cutoff);
      this.deleted += n;
      left -= n;
      return n > 0 && store.usedBytes() > target;
    },
  };
}
