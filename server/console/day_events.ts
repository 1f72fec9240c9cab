import { nickNameOf } from "../fleet/fleet";
import type { Store } from "../store/store";
import { unrecordedOperations } from "./day_operations";
import { warningKind } from "./event_kinds";

/** One line of the staff's event log. */
export interface LogEvent {
  at: number;
  code: string;
  nickName: string;
  kind: string;
  /** The warning's text, a start's app version, what else the event carries. */
  text: string | null;
  /** Where it came from: a start's address, the staff member who ended an operation. */
  source: string | null;
  /** Repeats gathered into this line (a warning repeats at every fleet update while it holds). */
  count: number;
  /** The time of the last repeat. */
  until: number;
}

export interface EventFilter {
  code?: string;
  kinds?: ReadonlySet<string>;
}

const oneLine = (text: string): string => text.trim().replace(/\s+/g, " ");

export function logEvent(
  at: number,
  code: string,
  kind: string,
  text: string | null,
  source: string | null,
): LogEvent {
  return { at, code, nickName: nickNameOf(code) ?? code, kind, text, source, count: 1, until: at };
}

/**
 * The log of a span in time order: the stored events, the starts and stops no event
 * records, and the tablets' warnings, a warning repeated within `repeatGapMs` gathered
 * into the line of its first.
 */
export function dayEvents(
  store: Store,
  from: number,
  to: number,
  filter: EventFilter,
  repeatGapMs: number,
): LogEvent[] {
  const { db } = store;
  const { code } = filter;
  const train = code === undefined ? "" : "AND train_code = @code";
  const params = code === undefined ? { from, to } : { from, to, code };
  // The span ends before `to`; the store's spans include their end.
  const result = store
    .events(from, to - 1, code)
    .map((e) => logEvent(e.at, e.code, e.kind, e.detail, e.source));
  for (const op of unrecordedOperations(db, from, to, code)) {
    result.push(logEvent(op.at, op.code, op.kind, op.version, null));
  }

  const open = new Map<string, LogEvent>();
  const warnings = db
    .prepare(
      `SELECT at, train_code, message FROM warnings WHERE at >= @from AND at < @to ${train} ORDER BY at, id`,
    )
    .raw()
    .all(params) as [number, string, string][];
  for (const [at, c, message] of warnings) {
    const kind = warningKind(message);
    const key = `${c}\n${kind}`;
    const run = open.get(key);
    if (run && at - run.until <= repeatGapMs) {
      run.count++;
      run.until = at;
      continue;
    }
    const line = logEvent(at, c, kind, oneLine(message), null);
    open.set(key, line);
    result.push(line);
  }

  const kinds = filter.kinds;
  return result.filter((e) => kinds === undefined || kinds.has(e.kind)).sort((a, b) => a.at - b.at);
}
