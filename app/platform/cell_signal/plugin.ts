import { type PermissionState, registerPlugin } from "@capacitor/core";

/** The shell's own native plugin (CellSignalPlugin.java in the Android project). */
export interface CellSignalPlugin {
  /**
   * The serving cell: level 0 (none) .. 4 (great) as Android grades it, and its strength in dBm.
   * Rejects with code "UNAVAILABLE" without a cell radio (a Wi-Fi-only tablet), without a cell
   * signal, when the modem fails, or outside the shell.
   */
  getSignalStrength(): Promise<{ level: number; dbm: number }>;
  /** The phone-state permission ("phone"), asked for at the start of an operation. */
  requestPermissions(options: { permissions: "phone"[] }): Promise<{ phone: PermissionState }>;
}

export const CellSignal = registerPlugin<CellSignalPlugin>("CellSignal", {
  web: () => import("./plugin_web").then((m) => new m.CellSignalWeb()),
});
