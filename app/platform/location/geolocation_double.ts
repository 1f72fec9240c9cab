import type {
  PermissionStatus,
  Position as PluginPosition,
  PositionOptions,
  WatchPositionCallback,
} from "@capacitor/geolocation";
import { AndroidPermissionDialogs } from "../permissions/android_dialogs_double";

const failure = (code: number, message: string) =>
  Object.assign(new Error(message), { code: `OS-PLUG-GLOC-${String(code).padStart(4, "0")}` });

interface Watch {
  callback: WatchPositionCallback;
  timeout: ReturnType<typeof setTimeout>;
}

/**
 * The geolocation plugin as it behaves on Android: it asks for the location permission itself
 * when not granted, refuses a timeout that is not positive, gives up a first fix after its
 * timeout, and drops a watch that has had no fix within its timeout. The receiver has a fix
 * from `fixFrom` (a time as Date.now() gives it) on.
 */
export class GeolocationDouble {
  fixFrom = 0;
  /** Location services switched off: every call fails. */
  servicesOff = false;
  readonly currentPositionCalls: PositionOptions[] = [];
  watchOptions: PositionOptions | undefined;
  readonly watches = new Map<string, Watch>();
  readonly cleared: string[] = [];
  private next = 1;

  constructor(readonly dialogs = new AndroidPermissionDialogs()) {}

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.servicesOff) throw failure(7, "Location services are not enabled.");
    const state = this.dialogs.state("location");
    return { location: state, coarseLocation: state };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    await this.checkPermissions();
    const state = await this.dialogs.request("location");
    return { location: state, coarseLocation: state };
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<PluginPosition> {
    this.currentPositionCalls.push(options);
    const timeout = this.validTimeout(options);
    await this.permitted();
    const wait = Math.max(0, this.fixFrom - Date.now());
    if (wait > 0) await new Promise((waited) => setTimeout(waited, Math.min(wait, timeout)));
    if (wait > timeout) throw failure(10, "Could not obtain location in time. Try with a higher timeout.");
    return this.position(33.44734);
  }

  async watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<string> {
    this.watchOptions = options;
    const timeout = this.validTimeout(options);
    await this.permitted();
    const id = String(this.next++);
    this.watches.set(id, {
      callback,
      timeout: setTimeout(() => {
        this.watches.delete(id);
        callback(null, failure(10, "Could not obtain location in time. Try with a higher timeout."));
      }, timeout),
    });
    return id;
  }

  async clearWatch({ id }: { id: string }): Promise<void> {
    const watch = this.watches.get(id);
    if (!watch) throw failure(12, "WatchId not found.");
    clearTimeout(watch.timeout);
    this.watches.delete(id);
    this.cleared.push(id);
  }

  /** A fix on every watch; a watch that has had one no longer times out. */
  move(latitude: number, extra: Partial<PluginPosition["coords"]> = {}): void {
    for (const watch of this.watches.values()) {
      clearTimeout(watch.timeout);
      watch.callback(this.position(latitude, extra));
    }
  }

  private position(latitude: number, extra: Partial<PluginPosition["coords"]> = {}): PluginPosition {
    const coords = {
      latitude,
      longitude: 126.66698,
      accuracy: 4,
      altitude: null,
      altitudeAccuracy: null,
      speed: 3,
      heading: 10,
      course: 95,
      ...extra,
    };
    return { timestamp: Date.now(), coords } as PluginPosition;
  }

  private validTimeout(options: PositionOptions): number {
    const timeout = options.timeout ?? 10_000;
    if (!(timeout > 0)) throw failure(11, "Timeout needs to be a positive value.");
    return timeout;
  }

  private async permitted(): Promise<void> {
    if (this.servicesOff) throw failure(7, "Location services are not enabled.");
    if ((await this.dialogs.request("location")) !== "granted") {
      throw failure(3, "Location permission request was denied.");
    }
  }
}
