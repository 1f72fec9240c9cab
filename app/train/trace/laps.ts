import { type LoopLine, loopStep } from "../loop_line";
import { BACK_NOISE_METRES } from "./reach";

/** Laps are counted on passes from here on into the start zone, and the counter is armed again past the loop's middle. */
export const END_ZONE = 420;
export const START_ZONE = 30;
const REARM_FROM = 231;
const REARM_TO = 449;
/** A lap takes about a loop of net forward travel: all of it but the slack of reckoning and relocations. */
const LAP_SLACK_METRES = 500;

/** What a tracking step did to the place. */
export enum Move {
  Held,
  /** A step a clean drive makes. */
  Step,
  /** A longer move: after a gap, a reverse, a relocation, or carried forward. */
  Jump,
}

/**
 * The lap counter. The operation's start in the start zone counts a lap; afterwards a lap counts
 * on a forward pass from the end of the loop into the start zone once about a loop of net forward
 * travel lies behind the last: at once on a clean step, and after a longer move only once the next
 * new fix confirms it. The counter is armed again past the loop's middle.
 */
export class LapCounter {
  tripStarted = false;
  /** Whether the operation began in the start zone, as its first fix said; null until known or where it cannot say. */
  startedInZone: boolean | null = null;
  /** The point nearest the operation's first fix; −1 before it. */
  private startIndex = -1;
  /** Since it was located the train has stayed about the start zone: being in it is the start's lap. */
  private atStart = true;
  /** A long move took the place over the lap line; the next clean step confirms the lap. */
  private lapPending = false;
  /** Metres of net forward travel since the last lap counted; before the first, a loop's worth. */
  private netM: number;

  constructor(private readonly line: LoopLine) {
    this.netM = line.lengthM;
  }

  /**
   * The operation's first fix lies nearest point `index`: in the zone or just behind the lap line,
   * clearly outside it, or too near the zone's end to say (a first fix may be 40 m off).
   */
  started(index: number): void {
    const { metres, lengthM } = this.line;
    const d = loopStep(0, metres[index]!, lengthM);
    this.startIndex = index;
    if (d >= -BACK_NOISE_METRES && index < START_ZONE) this.startedInZone = true;
    else if (d < -BACK_NOISE_METRES || d > metres[START_ZONE]! + BACK_NOISE_METRES)
      this.startedInZone = false;
    else this.startedInZone = d < 0 ? true : null;
  }

  /** The place moved from point `from` to point `to`; true if a lap is to be counted. */
  step(from: number, to: number, move: Move, fresh: boolean): boolean {
    const { metres, lengthM } = this.line;
    this.netM += loopStep(metres[from]!, metres[to]!, lengthM);
    if (this.tripStarted) {
      if (to >= REARM_FROM && to <= REARM_TO) this.tripStarted = false;
      return false;
    }
    if (this.atStart) {
      if (this.startedInZone === false) {
        this.atStart = false;
        // begun before the lap line and located past it: the pass came before the lock
        if (this.startIndex >= END_ZONE && to < START_ZONE) return true;
      }
      // a lock just outside the zone may be a fix's noise; only a place clearly past it ends the start
      else if (to < START_ZONE || this.startedInZone === true) return true;
      else if (metres[to]! > metres[START_ZONE]! + BACK_NOISE_METRES) this.atStart = false;
    }
    const aLoop = this.netM >= lengthM - LAP_SLACK_METRES;
    if (this.lapPending) {
      if (to >= END_ZONE) this.lapPending = false;
      else if (move === Move.Step && fresh && to < REARM_FROM && aLoop) return true;
      return false;
    }
    if (move !== Move.Held && from >= END_ZONE && to < START_ZONE && aLoop) {
      if (move === Move.Step) return true;
      this.lapPending = true;
    }
    return false;
  }

  /** A lap was counted. */
  counted(): void {
    this.tripStarted = true;
    this.lapPending = false;
    this.atStart = false;
    this.netM = 0;
  }
}
