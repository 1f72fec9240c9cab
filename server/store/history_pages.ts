import type Database from "better-sqlite3";
import { nextTurn, StepPace } from "./step_pace";
import type { Store } from "./store";

/** A report as stored: its id, its train, its time, and the JSON the tablet sent. */
export type ReportRow = [id: number, code: string, at: number, report: string];

/** A tablet's warning as stored. */
export type WarningRow = [id: number, code: string, at: number, message: string];

/** An event as stored: what happened to a train, where it came from, what it carries. */
export type EventRow = [
  id: number,
  code: string,
  at: number,
  kind: string,
  source: string | null,
  detail: string | null,
];

/** Rows of [from, to) in time order, of one train or all. */
export interface Span {
  from: number;
  to: number;
  code?: string;
}

/** The rows of a span, or every row stored after one (in the order they were stored). */
export type HistorySpan = Span | { afterId: number };

/** The first page's rows; later pages take as many as fit in a step. */
const FIRST_PAGE = 256;

/**
 * The reports of a span, a page at a time: each page is read and handled (by the caller,
 * between two turns of the loop) within about a step's time, then the tablets' requests
 * are served before the next. Each page is its own query, so no reader holds the file.
 */
export function reportPages(store: Store, span: HistorySpan): AsyncGenerator<ReportRow[]> {
  return pages(store, "reports", "report", span);
}

/** The events of a span, a page at a time, as the reports are read. */
export function eventPages(store: Store, span: Span): AsyncGenerator<EventRow[]> {
  return pages(store, "events", "kind, source, detail", span);
}

/** The tablets' warnings of a span, a page at a time, as the reports are read. */
export function warningPages(store: Store, span: HistorySpan): AsyncGenerator<WarningRow[]> {
  return pages(store, "warnings", "message", span);
}

/** A row of what happened: its id, train and time first, then what its table keeps. */
type Row = [id: number, code: string, at: number, ...rest: unknown[]];

async function* pages<R extends Row>(
  store: Store,
  table: "reports" | "warnings" | "events",
  kept: string,
  span: HistorySpan,
): AsyncGenerator<R[]> {
  store.flush();
  const page = pageQuery(store.db, table, kept, span);
  const pace = new StepPace(FIRST_PAGE);
  let after: Row | undefined;
  for (;;) {
    const limit = pace.begin();
    const rows = page(after, limit) as R[];
    // A reader that comes back for more only in a later turn (its own reader, a download,
    // was slow) measured the wait as well as the page: the step's length is not known then.
    let waited = false;
    const turn = setImmediate(() => {
      waited = true;
    });
    if (rows.length > 0) yield rows;
    clearImmediate(turn);
    pace.end(waited);
    after = rows.at(-1);
    if (!after || rows.length < limit) return;
    await nextTurn();
  }
}

/** A page after the last row read: by time and id within a span, by id after one. */
function pageQuery(
  db: Database.Database,
  table: string,
  kept: string,
  span: HistorySpan,
): (after: Row | undefined, limit: number) => Row[] {
  const columns = `id, train_code, at, ${kept}`;
  if ("afterId" in span) {
    const q = db.prepare(`SELECT ${columns} FROM ${table} WHERE id > ? ORDER BY id LIMIT ?`).raw();
    return (after, limit) => q.all(after?.[0] ?? span.afterId, limit) as Row[];
  }
  const { from, to, code } = span;
  const train = code === undefined ? "" : "train_code = @code AND";
  const q = db
    .prepare(
      `SELECT ${columns} FROM ${table}
       WHERE ${train} (at, id) > (@at, @id) AND at < @to ORDER BY at, id LIMIT @limit`,
    )
    .raw();
  return (after, limit) =>
    q.all({
      at: after?.[2] ?? from,
      id: after?.[0] ?? 0,
      to,
      limit,
      ...(code === undefined ? {} : { code }),
    }) as Row[];
}
