import type { PermissionStatus, Position as PluginPosition, PositionOptions } from "@capacitor/geolocation";
import { AndroidPermissionDialogs } from "../permissions/android_dialogs_double";

export const failure = (code: number, message: string) =>
  Object.assign(new Error(message), { code: `OS-PLUG-GLOC-${String(code).padStart(4, "0")}` });

/** About how far off an approximate fix lies, in degrees of latitude (1.6 km). */
const APPROXIMATE_OFFSET = 0.0144;

/**
 * The geolocation plugin as it behaves on Android 12 and later: its permission calls fail while
 * location services are off; a fix asks for the permission itself when not granted (the precise
 * one for high accuracy, and goes on with the approximate alone, kilometres off), then offers the
 * system's dialog to switch location services on, refuses a timeout that is not positive, and
 * gives up after its timeout. The receiver has a fix from `fixFrom` (a Date.now() time) on.
 */
export class GeolocationDouble {
  fixFrom = 0;
  /** Location services switched off. */
  servicesOff = false;
  /** How the driver answers the system's dialog to switch location services on. */
  turnsServicesOn = false;
  turnOnDialogs = 0;
  readonly currentPositionCalls: PositionOptions[] = [];

  constructor(readonly dialogs = new AndroidPermissionDialogs()) {}

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.servicesOff) throw failure(7, "Location services are not enabled.");
    return this.states();
  }

  async requestPermissions(options?: {
    permissions: ("location" | "coarseLocation")[];
  }): Promise<PermissionStatus> {
    await this.checkPermissions();
    await this.dialogs.request(options?.permissions ?? ["location", "coarseLocation"]);
    return this.states();
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<PluginPosition> {
    this.currentPositionCalls.push(options);
    const timeout = options.timeout ?? 10_000;
    if (!(timeout > 0)) throw failure(11, "Timeout needs to be a positive value.");
    const alias = options.enableHighAccuracy ? "location" : "coarseLocation";
    if (this.dialogs.state(alias) !== "granted") await this.dialogs.request([alias]);
    if (this.dialogs.state("coarseLocation") !== "granted") {
      throw failure(3, "Location permission request was denied.");
    }
    if (this.servicesOff) {
      this.turnOnDialogs++;
      await new Promise((answered) => setTimeout(answered, this.dialogs.answerAfterMs));
      if (!this.turnsServicesOn) throw failure(9, "Request to enable location was denied.");
      this.servicesOff = false;
    }
    const wait = Math.max(0, this.fixFrom - Date.now());
    if (wait > 0) await new Promise((waited) => setTimeout(waited, Math.min(wait, timeout)));
    if (wait > timeout) throw failure(10, "Could not obtain location in time. Try with a higher timeout.");
    const precise = this.dialogs.state("location") === "granted";
    return {
      timestamp: Date.now(),
      coords: {
        latitude: 33.44734 + (precise ? 0 : APPROXIMATE_OFFSET),
        longitude: 126.66698,
        accuracy: precise ? 4 : 2000,
        altitude: null,
        altitudeAccuracy: null,
        speed: 3,
        // A first fix has no course; the heading is the compass's.
        heading: 10,
        magneticHeading: undefined,
        trueHeading: undefined,
        headingAccuracy: undefined,
        course: undefined,
      },
    };
  }

  private states(): PermissionStatus {
    return { location: this.dialogs.state("location"), coarseLocation: this.dialogs.state("coarseLocation") };
  }
}
