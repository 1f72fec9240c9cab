import { monotonicMs } from "../clock";

/** Both clocks of a role, which a test moves on as time passing would; or the wall clock alone, as a step of the system's clock does. */
export class TestClock {
  private passedMs = 0;
  private steppedMs = 0;

  readonly now = (): number => Date.now() + this.passedMs + this.steppedMs;
  readonly monotonic = (): number => monotonicMs() + this.passedMs;

  /** Time passes: both clocks move on. */
  advance(ms: number): void {
    this.passedMs += ms;
  }

  /** The system's clock is set: only wall time jumps. */
  stepWall(ms: number): void {
    this.steppedMs += ms;
  }
}
