import type { PermissionState } from "@capacitor/core";
import type { GeolocationPlugin, PermissionStatus, Position as PluginPosition } from "@capacitor/geolocation";
import { backoffMs } from "../../util/backoff";
import type { PermissionRequestQueue } from "../permissions/request_queue";
import { pluginError } from "../plugin_error";
import { distanceFilter } from "./distance_filter";
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  PositionWatch,
} from "./location";
import type { PositionsPlugin, ShellFix } from "./plugin";

type Geolocation = Pick<GeolocationPlugin, "checkPermissions" | "requestPermissions" | "getCurrentPosition">;
type Positions = Pick<PositionsPlugin, "watchPosition" | "clearWatch" | "openAppSettings">;

/**
 * Capacitor gives "location" (precise and approximate together) and "coarseLocation" (the
 * approximate alone). Android asks again while it may ("prompt..."); "denied" is final until
 * the settings change it.
 */
export function permission({ location, coarseLocation }: PermissionStatus): LocationPermission {
  if (location === "granted") return "whileInUse";
  if (coarseLocation === "granted") return location === "denied" ? "approximateForever" : "approximate";
  return refusedForGood(location) ? "deniedForever" : "denied";
}

const refusedForGood = (state: PermissionState) => state === "denied";

/** The first fix's direction: its course where it has one, never the compass. */
function toPosition(p: PluginPosition): Position {
  const { course } = p.coords;
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: typeof course === "number" && course >= 0 ? course : 0,
    speed: p.coords.speed ?? null,
    timestamp: p.timestamp,
  };
}

function fromShell(fix: ShellFix): Position {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    heading: fix.bearing ?? 0,
    speed: fix.speed ?? null,
    timestamp: fix.timestamp,
  };
}

/** The plugin refuses to wait without a limit: it waits this long, and then it is asked again. */
const FIX_WAIT_MS = 30_000;
/** The receiver gives a fix a second; the distance filter below thins them out. */
const WATCH_INTERVAL_MS = 1000;

const code = (error: unknown) => (error as { code?: unknown } | null)?.code;
/** The plugin gave up waiting for a fix; the receiver may still get one. */
const timedOut = (error: unknown) => code(error) === "OS-PLUG-GLOC-0010";
const servicesOff = (error: unknown) => code(error) === "OS-PLUG-GLOC-0007";

/**
 * The tablet's location: the permission and the first fix through the geolocation plugin (fused
 * location, which offers the system's dialog to switch location services on), the stream through
 * the shell's own plugin (the GPS receiver alone, no compass). The geolocation plugin asks for the
 * permission itself when it lacks it, so its calls wait for the permission requests queued before.
 */
export class CapacitorLocation implements LocationService {
  readonly withheld = false;
  readonly opensAppSettings = true;

  constructor(
    private readonly geolocation: Geolocation,
    private readonly positions: Positions,
    private readonly permissionRequests: PermissionRequestQueue,
  ) {}

  /** The plugin refuses every permission query while location services are off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (error) {
      return !servicesOff(error);
    }
  }

  /** Location services switched off make the plugin throw: no position can come then. */
  async checkPermission(): Promise<LocationPermission> {
    try {
      return permission(await this.geolocation.checkPermissions());
    } catch {
      return "denied";
    }
  }

  /** "location" asks for the precise location; Android offers to upgrade an approximate grant. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      return permission(
        await this.permissionRequests.run(() =>
          this.geolocation.requestPermissions({ permissions: ["location"] }),
        ),
      );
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
          await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_WAIT_MS }),
        );
      } catch (error) {
        if (!timedOut(error)) throw pluginError(error);
      }
    }
  }

  /** The receiver's own accuracy is its best: the accuracy asked for changes nothing here. */
  watchPosition(
    settings: { accuracy: LocationAccuracy; distanceFilterM: number },
    onPosition: (position: Position) => void,
    onError?: (error: unknown) => void,
    onHeld?: (position: Position) => void,
  ): PositionWatch {
    const filter = distanceFilter(settings.distanceFilterM, onPosition, onHeld);
    let lastFixAt: number | null = null;
    let cancelled = false;
    let failures = 0;
    let watch: Promise<string> | null = null;
    let reopen: ReturnType<typeof setTimeout> | undefined;
    const failed = (id: Promise<string>, error: unknown) => {
      if (cancelled || id !== watch) return;
      watch = null;
      onError?.(pluginError(error));
      reopen = setTimeout(open, backoffMs(++failures));
    };
    const open = () => {
      const id: Promise<string> = this.permissionRequests.idle().then(() =>
        this.positions.watchPosition({ interval: WATCH_INTERVAL_MS }, (fix, error) => {
          if (cancelled || id !== watch) return;
          if (!fix) {
            // The plugin has ended this watch.
            failed(id, error);
            return;
          }
          failures = 0;
          lastFixAt = Date.now();
          filter(fromShell(fix));
        }),
      );
      id.catch((error: unknown) => failed(id, error));
      watch = id;
    };
    open();
    return {
      get lastFixAt() {
        return lastFixAt;
      },
      cancel: () => {
        cancelled = true;
        clearTimeout(reopen);
        watch?.then((id) => this.positions.clearWatch({ id })).catch(() => {});
      },
    };
  }

  async openAppSettings(): Promise<void> {
    try {
      await this.positions.openAppSettings();
    } catch (error) {
      throw pluginError(error);
    }
  }
}
