import { pointNearestDistance } from "../../app/train/point_lookup";
import { LapCount } from "./laps";
import { located, type ReportPoint } from "./report_point";
import { StationStops } from "./stops";
import { anyBetween, type TrainOperation, TrainOperations } from "./train_operations";

/** A train's headway limits, metres: ahead (`warning_limit`) and behind (`safety_limit`). */
export interface HeadwayLimits {
  warning: number;
  safety: number;
}

/** How one train's reports are read into figures. */
export interface TrainDayRules {
  /** A silence longer than this breaks the figures: nothing is counted across it. */
  staleMs: number;
  /** The train's operation starts, in time order: the figures break at each. */
  starts(): readonly number[];
}

/**
 * One train's figures of a day, gathered report by report in time order, so that a day is
 * read once as a stream and today's figures grow with each new report. The reports fall
 * into stretches, broken by a new operation or a silence beyond the stale time: distance
 * and laps count only moves within a stretch.
 */
export class TrainDay {
  reports = 0;
  firstAt: number | null = null;
  last: ReportPoint | null = null;
  /** Metres per second. */
  maxSpeed = 0;
  /** Metres driven along the track (forward less backward, so that a standing tablet's jitter adds nothing). */
  distance = 0;
  /** The way point of the last report, -1 when it was not located. */
  lastIndex = -1;
  /** The stretches of reports, [first, last] report time each, in time order. */
  readonly stretches: [number, number][] = [];
  /** Each lap, and the count of passes the board shows. */
  readonly lapCount = new LapCount();
  readonly stationStops = new StationStops();
  private readonly operationSplit: TrainOperations;
  private previous: ReportPoint | null = null;

  constructor(private readonly rules: TrainDayRules) {
    this.operationSplit = new TrainOperations(rules.starts);
  }

  /** Net passes over point 0 in the direction of travel. */
  get laps(): number {
    return this.lapCount.count;
  }

  /** The operations the reports fall into: at each start, and at each long silence. */
  get operations(): readonly TrainOperation[] {
    return this.operationSplit.operations;
  }

  /** Adds the next report; false when it begins a new stretch. */
  add(p: ReportPoint): boolean {
    const last = this.last;
    const joined =
      last !== null &&
      p.at - last.at <= this.rules.staleMs &&
      !anyBetween(this.rules.starts(), last.at, p.at);
    this.reports++;
    this.firstAt ??= p.at;
    this.last = p;
    if (joined) this.stretches.at(-1)![1] = p.at;
    else {
      this.stretches.push([p.at, p.at]);
      this.previous = null;
      this.lapCount.restart(p.at);
      this.stationStops.restart();
    }
    this.operationSplit.add(p.at, last?.at ?? null);
    if (p.speed > this.maxSpeed) this.maxSpeed = p.speed;
    this.lastIndex = located(p) ? pointNearestDistance(p.total) : -1;
    this.stationStops.report(p.at, this.lastIndex, p.speed);
    if (this.lastIndex < 0) return joined;
    if (this.previous) this.travel(this.previous, p);
    this.previous = p;
    return joined;
  }

  /** The last report at or before `close` and not before `open`; null for none. */
  lastReportIn(open: number, close: number): number | null {
    for (let i = this.stretches.length - 1; i >= 0; i--) {
      const [first, last] = this.stretches[i]!;
      if (first > close) continue;
      if (last < open) return null;
      return Math.min(last, close);
    }
    return null;
  }

  private travel(from: ReportPoint, to: ReportPoint): void {
    const metres = this.lapCount.step(from, to);
    this.distance += metres;
    this.operationSplit.drove(metres);
  }
}
