import type { Subscription } from "../subscription";

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export type LocationAccuracy = "lowest" | "low" | "medium" | "high" | "best" | "bestForNavigation";

export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy, metres. */
  accuracy: number;
  /** Degrees clockwise from north; 0 when unknown. */
  heading: number;
  /** Metres per second; 0 when unknown. */
  speed: number;
  timestamp: number;
}

export interface LocationService {
  /**
   * True where this page never gets a position: a browser gives them only to a secure
   * context (HTTPS, or localhost), and the page has none.
   */
  readonly withheld: boolean;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position with the service's default settings. */
  getCurrentPosition(): Promise<Position>;
  /**
   * Positions as they come, each at least distanceFilterM metres from the one delivered
   * before it (0 delivers every position).
   */
  watchPosition(
    settings: { accuracy: LocationAccuracy; distanceFilterM: number },
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
  ): Subscription;
}
