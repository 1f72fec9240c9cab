import { PlatformError } from "../platform_error";
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  Subscription,
} from "./location";

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading ?? 0,
    speed: p.coords.speed ?? 0,
    timestamp: p.timestamp,
  };
}

function toError(error: GeolocationPositionError): PlatformError {
  return new PlatformError(error.code === error.PERMISSION_DENIED ? "denied" : "failed", error.message);
}

/** Great-circle metres between two fixes (haversine), for the distance filter only. */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The browser's Geolocation. It has no distance filter, so the adapter applies one:
 * a position is delivered only once it lies far enough from the last one delivered.
 */
export class WebLocation implements LocationService {
  constructor(private readonly geolocation: Geolocation = navigator.geolocation) {}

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

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) =>
      this.geolocation.getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (e) => reject(toError(e)),
        { maximumAge: 0, timeout: 30_000 },
      ),
    );
  }

  watchPosition(
    settings: { accuracy: LocationAccuracy; distanceFilterM: number },
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    let last: Position | undefined;
    const id = this.geolocation.watchPosition(
      (p) => {
        const next = toPosition(p);
        if (last && metresBetween(last, next) < settings.distanceFilterM) return;
        last = next;
        onPosition(next);
      },
      (e) => onError?.(toError(e)),
      {
        enableHighAccuracy: settings.accuracy === "best" || settings.accuracy === "bestForNavigation",
        maximumAge: 0,
      },
    );
    return { cancel: () => this.geolocation.clearWatch(id) };
  }
}
