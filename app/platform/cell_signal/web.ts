import { PlatformError } from "../platform_error";
import type { CellReading, CellSignal } from "./cell_signal";

/** A browser cannot see the modem: the query fails the way the port defines. */
export class WebCellSignal implements CellSignal {
  async read(): Promise<CellReading> {
    throw new PlatformError("unavailable", "No cell signal in a browser");
  }
}
