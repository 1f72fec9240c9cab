import { BACK_NOISE_METRES } from "./reach";

/** Backing up is slow. */
export const REVERSE_SPEED_MPS = 2;
/** Fixes in a row that must show a reverse before it is taken. */
export const REVERSE_FIXES = 3;

/** A step back beyond the fixes' noise: taken on the third new fix in a row that shows it, at a backing train's pace. */
export class ReverseRule {
  private run = 0;

  /** A new fix shows the train `behindHighM` metres behind the farthest place, `sinceS` after the last accepted one. */
  shows(behindHighM: number, sinceS: number): "take" | "wait" | "impossible" {
    if (behindHighM > BACK_NOISE_METRES + REVERSE_SPEED_MPS * sinceS) {
      this.run = 0;
      return "impossible";
    }
    return ++this.run < REVERSE_FIXES ? "wait" : "take";
  }

  reset(): void {
    this.run = 0;
  }
}
