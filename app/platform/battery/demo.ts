import type { Battery } from "./battery";

/** Loses one percent every five minutes from a charged start, down to a low but working level. */
export class DemoBattery implements Battery {
  private readonly startMs: number;

  constructor(
    private readonly startLevel = 87,
    private readonly now: () => number = Date.now,
  ) {
    this.startMs = now();
  }

  async level(): Promise<number> {
    const lost = Math.floor((this.now() - this.startMs) / 300_000);
    return Math.max(15, this.startLevel - lost);
  }
}
