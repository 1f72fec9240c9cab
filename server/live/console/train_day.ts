import { pointNearestDistance } from "../../../app/train/point_lookup";
import { located, loopLength, type ReportPoint } from "./report_point";

/** A train's headway limits, metres: ahead (`warning_limit`) and behind (`safety_limit`). */
export interface HeadwayLimits {
  warning: number;
  safety: number;
}

/** Tablets raise no headway warning near point 0, where the loop closes: neither do we. */
const WINDOW_FIRST = 35;
const WINDOW_LAST = 419;

/**
 * One train's figures of a day, gathered report by report in time order, so that a day is
 * read once as a stream and today's figures grow with each new report.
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
  frontEvents = 0;
  rearEvents = 0;
  private previous: ReportPoint | null = null;
  private frontClose = false;
  private rearClose = false;

  constructor(private readonly limits: HeadwayLimits) {}

  add(p: ReportPoint): void {
    this.reports++;
    this.firstAt ??= p.at;
    this.last = p;
    if (p.speed > this.maxSpeed) this.maxSpeed = p.speed;
    if (!located(p)) {
      this.frontClose = this.rearClose = false;
      return;
    }
    if (this.previous) this.travel(this.previous.total, p.total);
    this.previous = p;
    const index = pointNearestDistance(p.total);
    const watched = index >= WINDOW_FIRST && index <= WINDOW_LAST;
    const frontClose = watched && p.front !== 0 && p.front < this.limits.warning;
    const rearClose = watched && p.rear !== 0 && p.rear < this.limits.safety;
    if (frontClose && !this.frontClose) this.frontEvents++;
    if (rearClose && !this.rearClose) this.rearEvents++;
    this.frontClose = frontClose;
    this.rearClose = rearClose;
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
