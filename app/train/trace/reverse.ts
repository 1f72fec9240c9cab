import { BACK_NOISE_METRES } from "./reach";

/** Backing up is slow. */
export const REVERSE_SPEED_MPS = 2;
/** Fixes in a row that must show a reverse before it is taken. */
export const REVERSE_FIXES = 3;

/**
 * A step back beyond the fixes' noise: taken on the third fix in a row that shows it (a new one
 * first, then new or held back), at a backing train's pace.
 */
export class ReverseRule {
  private run = 0;
  /** Fixes held back since the last new one that show it too. */
  private held = 0;

  /** A new fix shows the train `behindHighM` metres behind the farthest place, `sinceS` after the last accepted one. */
  shows(behindHighM: number, sinceS: number): "take" | "wait" | "impossible" {
    this.held = 0;
    if (behindHighM > BACK_NOISE_METRES + REVERSE_SPEED_MPS * sinceS) {
      this.run = 0;
      return "impossible";
    }
    return ++this.run < REVERSE_FIXES ? "wait" : "take";
  }

  /** A fix held back since the last new one shows the same reverse. */
  confirm(): void {
    if (this.run > 0) this.held++;
  }

  /** Fixes enough have shown the reverse. */
  get ready(): boolean {
    return this.run > 0 && this.run + this.held >= REVERSE_FIXES;
  }

  reset(): void {
    this.run = 0;
    this.held = 0;
  }
}
