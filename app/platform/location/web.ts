import { PlatformError } from "../platform_error";
import { distanceFilter } from "./distance_filter";
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  PositionWatch,
} from "./location";

/** A browser reports no heading or speed as null, and a heading as NaN while standing. */
function known(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: known(p.coords.heading) ?? 0,
    speed: known(p.coords.speed),
    timestamp: p.timestamp,
  };
}

function toError(error: GeolocationPositionError): PlatformError {
  return new PlatformError(error.code === error.PERMISSION_DENIED ? "denied" : "failed", error.message);
}

/** The page's visibility, as far as a position stream needs it. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * The browser's Geolocation. It has no distance filter, so the adapter applies one: a position
 * is passed on as new only once it lies far enough from the last one passed on.
 * A browser may stop a stream while the page is hidden; it is opened again when the
 * page is shown.
 */
export class WebLocation implements LocationService {
  readonly withheld: boolean;
  /** A page cannot open the browser's settings. */
  readonly opensAppSettings = false;

  constructor(
    private readonly geolocation: Geolocation = navigator.geolocation,
    private readonly page: PageVisibility | undefined = typeof document === "undefined"
      ? undefined
      : document,
    secureContext: boolean = globalThis.isSecureContext ?? true,
  ) {
    this.withheld = !secureContext;
  }

  /** A browser does not say; a fix that cannot come says so as an error. */
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "whileInUse";
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      return "denied";
    }
  }

  /** The browser asks the user when a position is first wanted. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return "whileInUse";
    } catch (error) {
      return error instanceof PlatformError && error.code === "denied" ? "denied" : this.checkPermission();
    }
  }

  /** Waits for a fix however long the receiver takes: a cold start outdoors can take minutes. */
  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) =>
      this.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        { maximumAge: 0 },
      ),
    );
  }

  watchPosition(
    settings: { accuracy: LocationAccuracy; distanceFilterM: number },
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
    onHeld?: (position: Position) => void,
  ): PositionWatch {
    const filter = distanceFilter(settings.distanceFilterM, onPosition, onHeld);
    let lastFixAt: number | null = null;
    // The browser keeps a watch going after an error of its own.
    const watch = () =>
      this.geolocation.watchPosition(
        (p) => {
          lastFixAt = Date.now();
          filter(toPosition(p));
        },
        (e) => onError?.(toError(e)),
        {
          enableHighAccuracy: settings.accuracy === "best" || settings.accuracy === "bestForNavigation",
          maximumAge: 0,
        },
      );
    let id = watch();
    const onVisibility = () => {
      if (this.page?.visibilityState !== "visible") return;
      this.geolocation.clearWatch(id);
      id = watch();
    };
    this.page?.addEventListener("visibilitychange", onVisibility);
    return {
      get lastFixAt() {
        return lastFixAt;
      },
      cancel: () => {
        this.page?.removeEventListener("visibilitychange", onVisibility);
        this.geolocation.clearWatch(id);
      },
    };
  }

  async openAppSettings(): Promise<void> {
    throw new PlatformError("unavailable", "A page cannot open the browser's settings");
  }
}
