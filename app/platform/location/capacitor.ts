import type { PermissionState } from "@capacitor/core";
import type { GeolocationPlugin, Position as PluginPosition } from "@capacitor/geolocation";
import { pluginError } from "../plugin_error";
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  Subscription,
} from "./location";
import { metresBetween } from "./web";

type Plugin = Pick<
  GeolocationPlugin,
  "checkPermissions" | "requestPermissions" | "getCurrentPosition" | "watchPosition" | "clearWatch"
>;

/** Android asks again while it may ("prompt..."); "denied" is final until the settings change it. */
function permission(state: PermissionState): LocationPermission {
  if (state === "granted") return "whileInUse";
  return state === "denied" ? "deniedForever" : "denied";
}

/** The direction of travel: the plugin's heading now prefers the compass, its course is the bearing. */
function toPosition(p: PluginPosition): Position {
  const { course, heading } = p.coords;
  const travel = typeof course === "number" && course >= 0 ? course : heading;
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: travel ?? 0,
    speed: p.coords.speed ?? 0,
    timestamp: p.timestamp,
  };
}

const FIRST_FIX_TIMEOUT_MS = 30_000;
/** Fixes come every second and the distance filter below thins them out. */
const WATCH_INTERVAL_MS = 1000;

/**
 * The geolocation plugin (fused location on Android). It has no distance filter, so the
 * adapter applies one: a position is delivered once it lies far enough from the last delivered.
 */
export class CapacitorLocation implements LocationService {
  readonly withheld = false;

  constructor(private readonly plugin: Plugin) {}

  /** Location services switched off make the plugin throw: no position can come then. */
  async checkPermission(): Promise<LocationPermission> {
    try {
      return permission((await this.plugin.checkPermissions()).location);
    } catch {
      return "denied";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permission((await this.plugin.requestPermissions({ permissions: ["location"] })).location);
    } catch {
      return "denied";
    }
  }

  async getCurrentPosition(): Promise<Position> {
    try {
      return toPosition(
        await this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: FIRST_FIX_TIMEOUT_MS }),
      );
    } catch (error) {
      throw pluginError(error);
    }
  }

  watchPosition(
    settings: { accuracy: LocationAccuracy; distanceFilterM: number },
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    let last: Position | undefined;
    let cancelled = false;
    const id = this.plugin.watchPosition(
      {
        enableHighAccuracy: settings.accuracy === "best" || settings.accuracy === "bestForNavigation",
        interval: WATCH_INTERVAL_MS,
        minimumUpdateInterval: WATCH_INTERVAL_MS,
        timeout: FIRST_FIX_TIMEOUT_MS,
      },
      (p, error) => {
        if (cancelled) return;
        if (!p) {
          onError?.(pluginError(error));
          return;
        }
        const next = toPosition(p);
        if (last && metresBetween(last, next) < settings.distanceFilterM) return;
        last = next;
        onPosition(next);
      },
    );
    id.catch((error: unknown) => {
      if (!cancelled) onError?.(pluginError(error));
    });
    return {
      cancel: () => {
        cancelled = true;
        // A watch that never started has nothing to clear; its failure went to onError.
        id.then(
          (watchId) => this.plugin.clearWatch({ id: watchId }),
          () => {},
        );
      },
    };
  }
}
