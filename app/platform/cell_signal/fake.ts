import type { CellSignal } from "./cell_signal";

export class FakeCellSignal implements CellSignal {
  level: number | Error = 3;
  dbm: number | Error = -97;
  async signalLevel(): Promise<number> {
    if (this.level instanceof Error) throw this.level;
    return this.level;
  }
  async signalStrengthDbm(): Promise<number> {
    if (this.dbm instanceof Error) throw this.dbm;
    return this.dbm;
  }
}
