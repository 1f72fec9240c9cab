import type { CellReading, CellSignal } from "./cell_signal";

/** A good LTE signal that wanders slowly, as it does along a park's loop. */
export class DemoCellSignal implements CellSignal {
  constructor(private readonly now: () => number = Date.now) {}

  async read(): Promise<CellReading> {
    const t = this.now();
    const dbm = Math.round(-84 + 9 * Math.sin(t / 47_000) + 3 * Math.sin(t / 7_000));
    return { level: dbm >= -85 ? 4 : dbm >= -95 ? 3 : 2, dbm };
  }
}
