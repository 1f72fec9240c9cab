import type { CellReading, CellSignal } from "./cell_signal";

export class FakeCellSignal implements CellSignal {
  level = 3;
  dbm = -97;
  /** The query fails with this. */
  failure: Error | undefined;
  reads = 0;
  async read(): Promise<CellReading> {
    this.reads++;
    if (this.failure) throw this.failure;
    return { level: this.level, dbm: this.dbm };
  }
}
