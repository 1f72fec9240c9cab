import { pointNearestDistance } from "../../app/train/point_lookup";
import { located, loopLength, type ReportPoint } from "./report_point";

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

/** Whether a time lies in (after, upTo]. */
function anyBetween(sorted: readonly number[], after: number, upTo: number): boolean {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! <= after) lo = mid + 1;
    else hi = mid;
  }
  return lo < sorted.length && sorted[lo]! <= upTo;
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
  /** Net passes over point 0 in the direction of travel. */
  laps = 0;
  /** The way point of the last report, -1 when it was not located. */
  lastIndex = -1;
  /** The stretches of reports, [first, last] report time each, in time order. */
  readonly stretches: [number, number][] = [];
  private previous: ReportPoint | null = null;

  constructor(private readonly rules: TrainDayRules) {}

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
    }
    if (p.speed > this.maxSpeed) this.maxSpeed = p.speed;
    this.lastIndex = -1;
    if (!located(p)) return joined;
    if (this.previous) this.travel(this.previous.total, p.total);
    this.previous = p;
    this.lastIndex = pointNearestDistance(p.total);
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

  private travel(from: number, to: number): void {
    const length = loopLength();
    let delta = to - from;
    // The shorter way round: a step of more than half the loop went over point 0.
    if (delta < -length / 2) {
      delta += length;
      this.laps++;
    } else if (delta > length / 2) {
      delta -= length;
      this.laps--;
    }
    this.distance += delta;
  }
}
