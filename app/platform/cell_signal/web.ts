import { PlatformError } from "../platform_error";
import type { CellSignal } from "./cell_signal";

/** A browser cannot see the modem: every query fails the way the port defines. */
export class WebCellSignal implements CellSignal {
  async signalLevel(): Promise<number> {
    throw new PlatformError("unavailable", "No cell signal in a browser");
  }
  async signalStrengthDbm(): Promise<number> {
    throw new PlatformError("unavailable", "No cell signal in a browser");
  }
}
