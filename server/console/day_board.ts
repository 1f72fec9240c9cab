import { nickNameOf } from "../fleet/fleet";
import { type ServerSettings, setupFor } from "../settings";
import { type ReportRow, reportPages, type WarningRow, warningPages } from "../store/history_pages";
import { type OperationRow, operationRows } from "../store/operation_rows";
import type { Store } from "../store/store";
import { ApproachTracker, approachRules, type PairApproach } from "./approaches";
import { OverSpeedCounts } from "./day_events";
import { startsByTrain } from "./day_operations";
import { episodeGapMs, type HeadwayEpisode, perTrain } from "./episodes";
import { correctedKmh, located, reportPoint } from "./report_point";
import { TrainDay } from "./train_day";

/** One train's row of the day board. */
export interface BoardRow {
  code: string;
  nickName: string;
  /** Operating now (today only). */
  operating: boolean;
  /** Operating and silent for longer than the stale limit. */
  stale: boolean;
  /** Its last report placed it on the track. */
  located: boolean;
  firstStart: number | null;
  lastStop: number | null;
  operatingMs: number;
  laps: number;
  /** Metres. */
  distance: number;
  maxSpeedKmh: number;
  overSpeed: number;
  frontEvents: number;
  rearEvents: number;
  lastReportAt: number | null;
  battery: number | null;
  rssi: number | null;
  version: string | null;
}

/** A day's board: a row per train, and how close each pair of trains came. */
export interface DayBoard {
  rows: BoardRow[];
  approaches: PairApproach[];
}

/** What the board needs to know of the trains running now. */
export interface LiveTrains {
  isOperating(code: string): boolean;
}

interface DayScan {
  trains: Map<string, TrainDay>;
  approaches: ApproachTracker;
  /** Each train's operation starts of the day, in time order. */
  starts: Map<string, number[]>;
  /** The day's operation ends, in time order, and how many of them the approaches have had. */
  stops: OperationRow[];
  stopsApplied: number;
  /** The highest report id read. */
  lastId: number;
  overSpeed: OverSpeedCounts;
  /** The highest warning id read. */
  lastWarningId: number;
  /** Scanned after the day ended: nothing more can arrive. */
  complete: boolean;
  /** The read under way, which a second asker waits for instead of reading the rows twice. */
  reading: Promise<void> | null;
}

const KEEP_SCANS = 4;
/** Reports are written up to this long after they arrive. */
const WRITE_DELAY_MS = 5000;

/**
 * The day board: the reports of a day are read once, in time order, into each train's
 * figures; later calls read only the reports stored since, so today's board follows the
 * day at the cost of its new rows.
 */
export class DayBoards {
  private readonly scans = new Map<string, DayScan>();

  private readonly gapOf: (code: string) => number;

  constructor(
    private readonly store: Store,
    private readonly settings: ServerSettings,
    private readonly live: LiveTrains,
  ) {
    this.gapOf = perTrain((code) => episodeGapMs(settings, code));
  }

  async board(day: string, from: number, to: number, now: number): Promise<DayBoard> {
    const scan = await this.scan(day, from, to, now);
    return { rows: this.rows(scan, from, to, now), approaches: scan.approaches.approaches() };
  }

  /** Only how close the trains came: what the events file needs of the day. */
  async approaches(day: string, from: number, to: number, now: number): Promise<PairApproach[]> {
    return (await this.scan(day, from, to, now)).approaches.approaches();
  }

  /** The day's headway episodes, as the board counts them, in time order of their start. */
  async episodes(day: string, from: number, to: number, now: number): Promise<readonly HeadwayEpisode[]> {
    return (await this.scan(day, from, to, now)).approaches.episodes.all;
  }

  private rows(scan: DayScan, from: number, to: number, now: number): BoardRow[] {
    const today = from <= now && now < to;
    const staleMs = this.settings.staleAfterS * 1000;
    const starts = new Map<string, { first: number; last: number; version: string | null }>();
    const stops = new Map<string, number>();
    const spans = new Map<string, { total: number; open: number | null; seen: boolean }>();
    /** An operation's time ends at its last report when the tablet fell silent before its end. */
    const spanTime = (code: string, open: number, close: number) => {
      const last = scan.trains.get(code)?.lastReportIn(open, close) ?? open;
      return Math.max(0, (close - last <= staleMs ? close : last) - open);
    };
    for (const op of operationRows(this.store, from, to)) {
      const span = spans.get(op.code) ?? { total: 0, open: null, seen: false };
      spans.set(op.code, span);
      if (op.kind === "start") {
        const start = starts.get(op.code);
        starts.set(op.code, { first: start?.first ?? op.at, last: op.at, version: op.version });
        span.open ??= op.at;
      } else {
        stops.set(op.code, op.at);
        // A stop with no start before it today: the operation began before the day did.
        const open =
          span.open ?? (span.seen ? null : Math.min(op.at, scan.trains.get(op.code)?.firstAt ?? from));
        if (open !== null) span.total += spanTime(op.code, open, op.at);
        span.open = null;
      }
      span.seen = true;
    }

    const codes = [...new Set([...scan.trains.keys(), ...starts.keys()])].sort();
    return codes.map((code) => {
      const figures = scan.trains.get(code);
      const last = figures?.last ?? null;
      const operating = today && this.live.isOperating(code);
      const span = spans.get(code);
      let operatingMs = span?.total ?? 0;
      if (span?.open != null)
        operatingMs += spanTime(code, span.open, operating ? now : (last?.at ?? span.open));
      // a restarted operation is a sign of life until its first report
      const lastSign = Math.max(last?.at ?? 0, starts.get(code)?.last ?? 0);
      const setup = setupFor(this.settings, code);
      return {
        code,
        nickName: nickNameOf(code) ?? code,
        operating,
        stale: operating && now - lastSign > staleMs,
        located: last !== null && located(last),
        firstStart: starts.get(code)?.first ?? null,
        lastStop: stops.get(code) ?? null,
        operatingMs,
        laps: figures?.laps ?? 0,
        distance: figures?.distance ?? 0,
        maxSpeedKmh: correctedKmh(figures?.maxSpeed ?? 0, setup.correction),
        overSpeed: scan.overSpeed.of(code),
        frontEvents: scan.approaches.episodes.count(code, "front_close"),
        rearEvents: scan.approaches.episodes.count(code, "rear_close"),
        lastReportAt: last?.at ?? null,
        battery: last?.battery ?? null,
        rssi: last?.rssi ?? null,
        version: starts.get(code)?.version ?? null,
      };
    });
  }

  /** Reads what is new of the day, a step at a time, letting the tablets' requests in between. */
  private async scan(day: string, from: number, to: number, now: number): Promise<DayScan> {
    let scan = this.scans.get(day);
    if (!scan) {
      scan = {
        trains: new Map(),
        approaches: new ApproachTracker(approachRules(this.settings)),
        starts: new Map(),
        stops: [],
        stopsApplied: 0,
        lastId: 0,
        overSpeed: new OverSpeedCounts(this.gapOf),
        lastWarningId: 0,
        complete: false,
        reading: null,
      };
      this.scans.set(day, scan);
      while (this.scans.size > KEEP_SCANS) this.scans.delete(this.scans.keys().next().value!);
    }
    if (scan.complete) return scan;
    // Cleared once the read has ended, also one that needed no pause and ended before this line did.
    scan.reading ??= this.read(scan, from, to, now).finally(() => {
      scan.reading = null;
    });
    await scan.reading;
    return scan;
  }

  private async read(scan: DayScan, from: number, to: number, now: number): Promise<void> {
    const operations = operationRows(this.store, from, to);
    scan.starts = startsByTrain(operations);
    scan.stops = operations.filter((op) => op.kind === "stop");
    // The day in time order by its index; then only what was stored since, by id.
    const span = scan.lastId === 0 ? { from, to } : { afterId: scan.lastId };
    for await (const rows of reportPages(this.store, span)) this.feed(scan, rows, from, to);
    // A day without reports yet: from here on, every new row is new to it.
    if (scan.lastId === 0) scan.lastId = this.store.lastReportId();
    const warnings = scan.lastWarningId === 0 ? { from, to } : { afterId: scan.lastWarningId };
    for await (const rows of warningPages(this.store, warnings)) this.feedWarnings(scan, rows, from, to);
    if (scan.lastWarningId === 0) scan.lastWarningId = this.store.lastWarningId();
    scan.approaches.settle();
    scan.complete = now >= to + WRITE_DELAY_MS;
  }

  private feedWarnings(scan: DayScan, rows: readonly WarningRow[], from: number, to: number) {
    for (const [id, code, at, message] of rows) {
      if (id > scan.lastWarningId) scan.lastWarningId = id;
      if (at >= from && at < to) scan.overSpeed.add(code, at, message);
    }
  }

  private feed(scan: DayScan, rows: readonly ReportRow[], from: number, to: number) {
    for (const [id, code, at, report] of rows) {
      if (id > scan.lastId) scan.lastId = id;
      if (at < from || at >= to) continue;
      let train = scan.trains.get(code);
      if (!train) {
        train = new TrainDay({
          staleMs: this.settings.staleAfterS * 1000,
          starts: () => scan.starts.get(code) ?? [],
        });
        scan.trains.set(code, train);
      }
      // A train whose operation ended before this report is parked: it is no train to measure against.
      while (scan.stopsApplied < scan.stops.length && scan.stops[scan.stopsApplied]!.at <= at)
        scan.approaches.forget(scan.stops[scan.stopsApplied++]!.code);
      const p = reportPoint(at, report);
      train.add(p);
      scan.approaches.report(code, at, p, train.lastIndex);
    }
  }
}
