import type { Subscription } from "../subscription";

/**
 * What the app may do with the tablet's location. Android 12 and later let the user grant only
 * an approximate location, kilometres off: "approximate" may still be asked to become precise,
 * "approximateForever" only in the settings, as "deniedForever" for the whole permission.
 */
export type LocationPermission =
  "denied" | "deniedForever" | "approximate" | "approximateForever" | "whileInUse" | "always";

export type LocationAccuracy = "lowest" | "low" | "medium" | "high" | "best" | "bestForNavigation";

export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy, metres. */
  accuracy: number;
  /** Direction of travel, degrees clockwise from north; 0 when the fix has none. */
  heading: number;
  /** Metres per second; null when the receiver measured none. */
  speed: number | null;
  timestamp: number;
}

/** A running position stream. */
export interface PositionWatch extends Subscription {
  /**
   * When the service last gave the stream a fix (Date.now() time), whether or not the distance
   * filter passed it on; null before the first.
   */
  readonly lastFixAt: number | null;
}

export interface LocationService {
  /**
   * True where this page never gets a position: a browser gives them only to a secure
   * context (HTTPS, or localhost), and the page has none.
   */
  readonly withheld: boolean;
  /** True where openAppSettings can open the app's page of the system settings. */
  readonly opensAppSettings: boolean;
  /** False while the tablet's location services are switched off; no position comes then. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the precise location (while in use), with the system's dialog where it may still show one. */
  requestPermission(): Promise<LocationPermission>;
  /** One position with the service's default settings (it may ask to switch location services on). */
  getCurrentPosition(): Promise<Position>;
  /**
   * Every position the receiver gives: to onPosition those at least distanceFilterM metres from
   * the one it got before (0 passes every position), to onHeld the others, in the order they
   * come. A stream that fails goes on by itself (where the service drops it, it is opened again
   * after a pause that grows with each failure in a row); each failure goes to onError, a
   * PlatformError "unavailable" where the tablet has no GPS receiver.
   */
  watchPosition(
    settings: { accuracy: LocationAccuracy; distanceFilterM: number },
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
    onHeld?: (position: Position) => void,
  ): PositionWatch;
  /** Opens the app's page of the system settings, where a refused permission is granted. */
  openAppSettings(): Promise<void>;
}
