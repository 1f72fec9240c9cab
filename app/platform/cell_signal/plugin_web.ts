import { WebPlugin } from "@capacitor/core";
import type { CellSignalPlugin } from "./plugin";

/** A browser cannot see the modem, as the browser adapter says. */
export class CellSignalWeb extends WebPlugin implements CellSignalPlugin {
  async getSignalStrength(): Promise<{ level: number; dbm: number }> {
    throw this.unavailable("No cell signal in a browser");
  }
  async requestPermissions(): Promise<{ phone: "denied" }> {
    throw this.unavailable("No phone permission in a browser");
  }
}
