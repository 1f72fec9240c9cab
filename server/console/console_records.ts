import { trainList } from "../../app/train/train";
import type { Fleet } from "../fleet/fleet";
import type { ServerSettings } from "../settings";
import type { Store, StoredEvent } from "../store/store";
import type { EventLog, SentWarning } from "../tablet/actions";
import { Throttle } from "../throttle";
import { ApproachAlarm } from "./approach_alarm";
import { approachRules, type PairApproach } from "./approaches";
import { type DayBoard, DayBoards } from "./day_board";
import { dayEvents, type EventFilter, episodeEvent, type LogEvent, logEvent } from "./day_events";
import { episodeGapMs, type HeadwayEpisode, perTrain } from "./episodes";
import { warningKind } from "./event_kinds";
import { reportsCsv } from "./exports";
import type { FeedMessage } from "./feed_messages";
import { FleetWatch, recordedStale } from "./fleet_watch";
import { ParkTime } from "./park_time";
import { RangeBoards } from "./range_board";
import { fleetAt, type Replay, replayOf, type TrainAt } from "./replay";
import type { TrainDay } from "./train_day";
import { readTrainDays } from "./train_days";

const DAY_MS = 24 * 3600_000;

/** Where the console's news goes: the staff feed's sockets. */
export interface StaffFeed {
  readonly watched: boolean;
  send(message: FeedMessage): void;
  warning(warning: SentWarning): void;
}

/**
 * What the console of one role reads and records: the day board, the event log, replays
 * and exports read from the store with indexed queries, and the watch over the tablets.
 */
export class ConsoleRecords implements EventLog {
  readonly time: ParkTime;
  readonly watch: FleetWatch;
  private readonly alarm: ApproachAlarm;
  /** A train's warnings closer than this are one episode. */
  readonly gapOf: (code: string) => number;
  private readonly boards: DayBoards;
  /** The day boards of a range of days. */
  readonly ranges: RangeBoards;
  private readonly boardPush: Throttle;
  /** How far each headway episode had gone when it was last pushed. */
  private readonly toldUntil = new WeakMap<HeadwayEpisode, number>();

  constructor(
    private readonly store: Store,
    fleet: Fleet,
    private readonly feed: StaffFeed,
    private readonly settings: ServerSettings,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.time = new ParkTime(settings.timeZone);
    this.gapOf = perTrain((code) => episodeGapMs(settings, code));
    this.boards = new DayBoards(store, settings, fleet);
    this.ranges = new RangeBoards((day, range) => this.board(day, range), now);
    const staleMs = settings.staleAfterS * 1000;
    const codes = trainList().map((t) => t.code);
    this.watch = new FleetWatch(
      fleet,
      (event) => this.record(event),
      staleMs,
      now,
      recordedStale(store, codes),
    );
    this.alarm = new ApproachAlarm(fleet, approachRules(settings), now, (event) => this.record(event));
    // Today's board follows the reports, at most once per report cycle.
    this.boardPush = new Throttle(settings.setup.gps_cycle * 1000, () => this.pushBoard(), onError);
    // The headway episodes raise alerts whether or not anyone watches.
    fleet.onChange(() => this.boardPush.changed());
  }

  today(): string {
    return this.time.dayOf(this.now());
  }

  /** The first day the store still keeps rows of. */
  firstDay(): string {
    return this.time.dayOf(this.now() - this.settings.retentionDays * DAY_MS);
  }

  /** The span of a day still kept; undefined for one gone, one to come, or no date at all. */
  keptDay(day: string): { from: number; to: number } | undefined {
    const range = this.time.dayRange(day);
    if (!range || day > this.today() || day < this.firstDay()) return undefined;
    return range;
  }

  board(day: string, range: { from: number; to: number }): Promise<DayBoard> {
    return this.boards.board(day, range.from, range.to, this.now());
  }

  approaches(day: string, range: { from: number; to: number }): Promise<PairApproach[]> {
    return this.boards.approaches(day, range.from, range.to, this.now());
  }

  /** The log of a span: what was recorded, the tablets' warnings, and the headway episodes the board counts. */
  async events(range: { from: number; to: number }, filter: EventFilter): Promise<LogEvent[]> {
    const logged = await dayEvents(this.store, range.from, range.to, filter, this.gapOf);
    const { code, kinds } = filter;
    const measured = (await this.headwayEpisodes(range, kinds)).filter(
      (e) => (code === undefined || e.code === code) && (kinds === undefined || kinds.has(e.kind)),
    );
    return measured.length === 0
      ? logged
      : [...logged, ...measured.map(episodeEvent)].sort((a, b) => a.at - b.at);
  }

  /** The measured headway episodes that overlap a span, from the scans of the days it touches. */
  private async headwayEpisodes(
    range: { from: number; to: number },
    kinds: ReadonlySet<string> | undefined,
  ): Promise<HeadwayEpisode[]> {
    if (kinds && !kinds.has("front_close") && !kinds.has("rear_close")) return [];
    const result: HeadwayEpisode[] = [];
    for (const day of new Set([this.time.dayOf(range.from), this.time.dayOf(range.to - 1)])) {
      const kept = this.keptDay(day);
      if (!kept) continue;
      for (const e of await this.boards.episodes(day, kept.from, kept.to, this.now()))
        if (e.to >= range.from && e.from < range.to) result.push(e);
    }
    return result;
  }

  async replay(code: string, from: number, to: number): Promise<Replay> {
    const events = await this.events({ from, to }, { code });
    return replayOf(this.store, this.settings, code, from, to, events);
  }

  /** The other trains at a moment of a replay: each one's last report before it, if recent. */
  fleetAt(t: number, except: string): TrainAt[] {
    return fleetAt(this.store, this.settings, t, this.settings.staleAfterS * 1000, except);
  }

  /** Every train's laps, stops and operations of a span. */
  trainDays(from: number, to: number): Promise<Map<string, TrainDay>> {
    return readTrainDays(this.store, this.settings, { from, to });
  }

  /** The reports of a span as CSV, produced as the reader takes them. */
  reportsCsv(from: number, to: number): AsyncGenerator<string> {
    return reportsCsv(this.store, this.settings, this.time, from, to);
  }

  close(): void {
    this.boardPush.stop();
    this.watch.close();
    this.alarm.close();
  }

  /** A tablet's warning: the staff watching hear of it, and the server's own watch of the headways. */
  warned(warning: SentWarning): void {
    this.feed.warning(warning);
    this.alarm.heard(warning.code, warning.at, warningKind(warning.message));
  }

  /** Stores an event and tells the staff watching: the tablets' requests' and the console's own. */
  record(event: StoredEvent): void {
    this.store.addEvent(event);
    const line = logEvent(event.at, event.code, event.kind, event.detail, event.source);
    this.feed.send({ type: "event", event: line });
    if (this.feed.watched) this.boardPush.changed();
  }

  /** Today's board to the staff watching, and its headway episodes to the news. */
  private pushBoard(): void {
    const day = this.today();
    const range = this.time.dayRange(day);
    if (!range) return;
    const shown = this.feed.watched
      ? this.board(day, range).then((board) => this.feed.send({ type: "board", day, ...board }))
      : Promise.resolve();
    shown
      .then(() => this.boards.episodes(day, range.from, range.to, this.now()))
      .then((episodes) => this.pushEpisodes(episodes))
      .catch(this.onError);
  }

  /**
   * The board's headway episodes that began or went on since the last push, told as the log
   * will show them. One that ended while nobody watched is old news: the log has it.
   */
  private pushEpisodes(episodes: readonly HeadwayEpisode[]): void {
    const now = this.now();
    for (const e of episodes) {
      const told = this.toldUntil.get(e);
      if (told === e.to) continue;
      this.toldUntil.set(e, e.to);
      if (now - e.to > this.gapOf(e.code)) continue;
      this.feed.send({ type: "episode", episode: episodeEvent(e), fresh: told === undefined });
    }
  }
}
