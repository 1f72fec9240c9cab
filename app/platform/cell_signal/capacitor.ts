import { pluginError } from "../plugin_error";
import type { CellReading, CellSignal } from "./cell_signal";
import type { CellSignalPlugin } from "./plugin";

/** The shell's cell-signal plugin; each query reads the modem's latest report. */
export class CapacitorCellSignal implements CellSignal {
  constructor(private readonly plugin: Pick<CellSignalPlugin, "getSignalStrength">) {}

  async read(): Promise<CellReading> {
    try {
      const { level, dbm } = await this.plugin.getSignalStrength();
      return { level, dbm };
    } catch (error) {
      throw pluginError(error);
    }
  }
}
