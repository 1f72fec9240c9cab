import { pluginError } from "../plugin_error";
import type { CellSignal } from "./cell_signal";
import type { CellSignalPlugin } from "./plugin";

/** The shell's cell-signal plugin; each query reads the modem's latest report. */
export class CapacitorCellSignal implements CellSignal {
  constructor(private readonly plugin: Pick<CellSignalPlugin, "getSignalStrength">) {}

  async signalLevel(): Promise<number> {
    return (await this.read()).level;
  }
  async signalStrengthDbm(): Promise<number> {
    return (await this.read()).dbm;
  }

  private async read(): Promise<{ level: number; dbm: number }> {
    try {
      return await this.plugin.getSignalStrength();
    } catch (error) {
      throw pluginError(error);
    }
  }
}
