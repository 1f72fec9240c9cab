import { registerPlugin } from "@capacitor/core";

/** A fix of the tablet's GPS receiver, as the shell's plugin gives it. */
export interface ShellFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Direction of travel in degrees, absent when the receiver measured none. */
  bearing?: number;
  /** Metres per second, absent when the receiver measured none. */
  speed?: number;
  timestamp: number;
}

/** The shell's own native plugin (PositionsPlugin.java in the Android project). */
export interface PositionsPlugin {
  /**
   * The GPS receiver's fixes, about one per interval (ms), without the compass. The callback's
   * error ends the watch: code "NOT_PERMITTED" without the precise location, "LOCATION_DISABLED"
   * when location services are (or go) off, "FAILED" when the receiver refuses.
   */
  watchPosition(
    options: { interval: number },
    callback: (fix: ShellFix | null, error?: unknown) => void,
  ): Promise<string>;
  clearWatch(options: { id: string }): Promise<void>;
  /** The app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

export const Positions = registerPlugin<PositionsPlugin>("Positions");
