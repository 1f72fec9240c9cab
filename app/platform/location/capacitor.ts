import type { PermissionState } from "@capacitor/core";
import type { GeolocationPlugin, Position as PluginPosition } from "@capacitor/geolocation";
import type { PermissionRequestQueue } from "../permissions/request_queue";
import { pluginError } from "../plugin_error";
import type { Subscription } from "../subscription";
import type { LocationAccuracy, LocationPermission, LocationService, Position } from "./location";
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

/** The plugin refuses to wait without a limit: it waits this long, and then it is asked again. */
const FIX_WAIT_MS = 30_000;
/** Fixes come every second and the distance filter below thins them out. */
const WATCH_INTERVAL_MS = 1000;

/** The plugin gave up waiting for a fix; the receiver may still get one. */
function timedOut(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "OS-PLUG-GLOC-0010";
}

/**
 * The geolocation plugin (fused location on Android). It has no distance filter, so the
 * adapter applies one: a position is delivered once it lies far enough from the last delivered.
 * The plugin asks for the permission itself when it lacks it, so its calls wait for the
 * permission requests queued before them.
 */
export class CapacitorLocation implements LocationService {
  readonly withheld = false;

  constructor(
    private readonly plugin: Plugin,
    private readonly permissionRequests: PermissionRequestQueue,
  ) {}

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
      const answer = await this.permissionRequests.run(() =>
        this.plugin.requestPermissions({ permissions: ["location"] }),
      );
      return permission(answer.location);
    } catch {
      return "denied";
    }
  }

  /** Waits for a fix however long the receiver takes, as in a browser: a cold start can take minutes. */
  async getCurrentPosition(): Promise<Position> {
    await this.permissionRequests.idle();
    for (;;) {
      try {
        return toPosition(
          await this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_WAIT_MS }),
        );
      } catch (error) {
        if (!timedOut(error)) throw pluginError(error);
      }
    }
  }

  /** The plugin drops a watch that had no fix within its wait; a new watch then takes its place. */
  watchPosition(
    settings: { accuracy: LocationAccuracy; distanceFilterM: number },
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    let last: Position | undefined;
    let cancelled = false;
    const options = {
      enableHighAccuracy: settings.accuracy === "best" || settings.accuracy === "bestForNavigation",
      interval: WATCH_INTERVAL_MS,
      minimumUpdateInterval: WATCH_INTERVAL_MS,
      timeout: FIX_WAIT_MS,
    };
    const open = (): Promise<string> => {
      const id: Promise<string> = this.permissionRequests.idle().then(() =>
        this.plugin.watchPosition(options, (p, error) => {
          if (cancelled || id !== watch) return;
          if (p) {
            const next = toPosition(p);
            if (last && metresBetween(last, next) < settings.distanceFilterM) return;
            last = next;
            onPosition(next);
          } else if (timedOut(error)) {
            this.clear(id);
            watch = open();
          } else {
            onError?.(pluginError(error));
          }
        }),
      );
      id.catch((error: unknown) => {
        if (!cancelled) onError?.(pluginError(error));
      });
      return id;
    };
    let watch = open();
    return {
      cancel: () => {
        cancelled = true;
        this.clear(watch);
      },
    };
  }

  /**
   * A watch that never started has nothing to clear (its failure went to onError), and one the
   * plugin dropped itself is no longer known to it.
   */
  private clear(watch: Promise<string>): void {
    watch.then((id) => this.plugin.clearWatch({ id })).catch(() => {});
  }
}
