import { nickNameOf } from "../fleet/fleet";
import { eventPages, type Span, warningPages } from "../store/history_pages";
import { unrecordedOperations } from "../store/operation_rows";
import type { Store } from "../store/store";
import { episodeText } from "./approach_text";
import { EpisodeCount, type HeadwayEpisode } from "./episodes";
import { isHeadway, type WarningKind, warningKind, warningValue } from "./event_kinds";

/** One line of the staff's event log. */
export interface LogEvent {
  at: number;
  code: string;
  nickName: string;
  kind: string;
  /** The warning's text (at its closest or fastest), a start's app version, what else the event carries. */
  text: string | null;
  /** Where it came from: a start's address, the staff member who ended an operation. */
  source: string | null;
  /** When an episode ended: its last warning; `at` for an event of a moment. */
  until: number;
  /** An episode's closest distance (m) or highest speed (km/h). */
  extreme: number | null;
  /** A headway episode measured (at least once) to the last place of a train whose tablet had fallen silent. */
  silent?: boolean;
}

export interface EventFilter {
  code?: string;
  kinds?: ReadonlySet<string>;
}

/** A measured headway episode as a line of the log. */
export function episodeEvent(e: HeadwayEpisode): LogEvent {
  const line = logEvent(e.from, e.code, e.kind, episodeText(e), null);
  return { ...line, until: e.to, extreme: Math.round(e.metres * 10) / 10, silent: e.silent !== null };
}

/** A tablet's text as the console writes it: on one line, its speed unit as the console's own. */
const oneLine = (text: string): string => text.trim().replace(/\s+/g, " ").replaceAll("Km/h", "km/h");

export function logEvent(
  at: number,
  code: string,
  kind: string,
  text: string | null,
  source: string | null,
): LogEvent {
  return { at, code, nickName: nickNameOf(code) ?? code, kind, text, source, until: at, extreme: null };
}

/**
 * The tablets' warnings as episodes: one train, one kind (ahead, behind, over-speed), from
 * its first warning to its last, a warning within the train's episode gap of the one before
 * continuing it. Its line keeps the closest distance or highest speed reached, with its text.
 */
export class WarningEpisodes {
  /** Each train's open episode of each kind. */
  private readonly open = new Map<string, Partial<Record<WarningKind, LogEvent>>>();

  constructor(private readonly gapOf: (code: string) => number) {}

  /** The episode a warning belongs to, and whether it began it. */
  add(code: string, at: number, message: string): { episode: LogEvent; fresh: boolean } {
    const kind = warningKind(message);
    const value = warningValue(kind, message);
    let runs = this.open.get(code);
    if (!runs) {
      runs = {};
      this.open.set(code, runs);
    }
    const run = runs[kind];
    if (run && at - run.until <= this.gapOf(code)) {
      run.until = at;
      if (value !== null && (run.extreme === null || further(kind, value, run.extreme))) {
        run.extreme = value;
        run.text = oneLine(message);
      }
      return { episode: run, fresh: false };
    }
    const episode = logEvent(at, code, kind, oneLine(message), null);
    episode.extreme = value;
    runs[kind] = episode;
    return { episode, fresh: true };
  }
}

/** Closer for a headway, faster for a speed. */
const further = (kind: WarningKind, value: number, extreme: number): boolean =>
  isHeadway(kind) ? value < extreme : value > extreme;

/** The warning episodes of a span, in time order of their start. */
export async function warningEpisodes(
  store: Store,
  span: Span,
  gapOf: (code: string) => number,
): Promise<LogEvent[]> {
  const episodes = new WarningEpisodes(gapOf);
  const result: LogEvent[] = [];
  for await (const rows of warningPages(store, span))
    for (const [, code, at, message] of rows) {
      const { episode, fresh } = episodes.add(code, at, message);
      if (fresh) result.push(episode);
    }
  return result;
}

/** Each train's over-speed episodes, as many as the log has lines of them, from its warnings read in order. */
export class OverSpeedCounts {
  private readonly counts = new Map<string, EpisodeCount>();

  constructor(private readonly gapOf: (code: string) => number) {}

  add(code: string, at: number, message: string): void {
    if (warningKind(message) !== "over_speed") return;
    let count = this.counts.get(code);
    if (!count) {
      count = new EpisodeCount(this.gapOf(code));
      this.counts.set(code, count);
    }
    count.held(at);
  }

  of(code: string): number {
    return this.counts.get(code)?.count ?? 0;
  }
}

/** The log of a span in time order: the stored events, the starts and stops no event records, the warnings' episodes. */
export async function dayEvents(
  store: Store,
  from: number,
  to: number,
  filter: EventFilter,
  gapOf: (code: string) => number,
): Promise<LogEvent[]> {
  const { code, kinds } = filter;
  const result: LogEvent[] = [];
  for await (const rows of eventPages(store, code === undefined ? { from, to } : { from, to, code }))
    for (const [, c, at, kind, source, detail] of rows) result.push(logEvent(at, c, kind, detail, source));
  for (const op of unrecordedOperations(store, from, to, code)) {
    result.push(logEvent(op.at, op.code, op.kind, op.version, null));
  }
  result.push(
    ...(await warningEpisodes(store, code === undefined ? { from, to } : { from, to, code }, gapOf)),
  );
  return result.filter((e) => kinds === undefined || kinds.has(e.kind)).sort((a, b) => a.at - b.at);
}
