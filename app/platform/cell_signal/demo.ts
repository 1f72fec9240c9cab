import type { CellSignal } from "./cell_signal";

/** A good LTE signal that wanders slowly, as it does along a park's loop. */
export class DemoCellSignal implements CellSignal {
  constructor(private readonly now: () => number = Date.now) {}

  async signalStrengthDbm(): Promise<number> {
    return Math.round(-84 + 9 * Math.sin(this.now() / 47_000) + 3 * Math.sin(this.now() / 7_000));
  }

  async signalLevel(): Promise<number> {
    const dbm = await this.signalStrengthDbm();
    return dbm >= -85 ? 4 : dbm >= -95 ? 3 : 2;
  }
}
