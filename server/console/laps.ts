import { loopLength } from "./report_point";

/** One lap of a train: from a pass over point 0 (or where its stretch of reports began) to the next pass. */
export interface Lap {
  from: number;
  to: number;
  /** Began at a pass over point 0; false for the first lap of a stretch, which began where the train stood. */
  whole: boolean;
}

/** A located report, as far as laps need it. */
export interface TrackAt {
  at: number;
  /** Metres along the loop from point 0. */
  total: number;
}

/**
 * The laps of one train, from its located reports in time order: the server's own count of
 * passes over point 0, whatever the tablet's counter says. A pass is a step that went the
 * shorter way round over point 0; one backwards takes the last lap back, so that a train
 * rocking on the line counts once.
 */
export class LapCount {
  readonly laps: Lap[] = [];
  /** Backward passes with no lap to take back: the next forward ones only repay them. */
  private owed = 0;
  /** Where the lap under way began. */
  private begun = { at: 0, whole: false };

  /** Net passes over point 0 in the direction of travel. */
  get count(): number {
    return this.laps.length - this.owed;
  }

  /** Reports begin again after a break: the lap under way is lost, the next begins where the train stands. */
  restart(at: number): void {
    this.begun = { at, whole: false };
  }

  /** The metres driven from one located report to the next, the shorter way round (negative backwards). */
  step(from: TrackAt, to: TrackAt): number {
    const length = loopLength();
    const delta = to.total - from.total;
    if (delta < -length / 2) {
      const metres = delta + length;
      // The points by the line are surveyed a few metres out of order: keep the pass between the two reports.
      const share = Math.min(1, Math.max(0, (length - from.total) / metres));
      this.passed(from.at + share * (to.at - from.at));
      return metres;
    }
    if (delta > length / 2) {
      this.passedBack();
      return delta - length;
    }
    return delta;
  }

  private passed(at: number): void {
    const pass = Math.round(at);
    if (this.owed > 0) {
      this.owed--;
      this.begun = { at: pass, whole: true };
      return;
    }
    this.laps.push({ from: this.begun.at, to: pass, whole: this.begun.whole });
    this.begun = { at: pass, whole: true };
  }

  private passedBack(): void {
    const last = this.laps.at(-1);
    // Only a lap of this stretch can be taken back: one before a break ended where it was seen.
    if (last && last.to === this.begun.at) {
      this.laps.pop();
      this.begun = { at: last.from, whole: last.whole };
    } else this.owed++;
  }
}
