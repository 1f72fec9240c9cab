import type { PermissionState } from "@capacitor/core";
import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { CellSignalPlugin } from "../cell_signal/plugin";
import type { OperationServicePlugin } from "../foreground_service/plugin";
import type { PermissionStatus, Permissions } from "./permissions";
import type { PermissionRequestQueue } from "./request_queue";

function status(state: PermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  return state === "denied" ? "permanentlyDenied" : "denied";
}

/**
 * Android's runtime permission dialogs, through the plugins that declare each permission,
 * one at a time through the queue the location adapter shares.
 */
export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly cellSignal: Pick<CellSignalPlugin, "requestPermissions">,
    private readonly geolocation: Pick<GeolocationPlugin, "requestPermissions">,
    private readonly operationService: Pick<OperationServicePlugin, "requestPermissions">,
    private readonly requests: PermissionRequestQueue,
  ) {}

  async requestPhone(): Promise<PermissionStatus> {
    return this.ask(async () => (await this.cellSignal.requestPermissions({ permissions: ["phone"] })).phone);
  }
  /** The precise location: "location" covers both of Android's location permissions. */
  async requestLocation(): Promise<PermissionStatus> {
    return this.ask(
      async () => (await this.geolocation.requestPermissions({ permissions: ["location"] })).location,
    );
  }
  async requestNotifications(): Promise<PermissionStatus> {
    return this.ask(
      async () =>
        (await this.operationService.requestPermissions({ permissions: ["notifications"] })).notifications,
    );
  }

  /** A plugin that cannot ask (location services off, no telephony) means "unavailable". */
  private async ask(request: () => Promise<PermissionState>): Promise<PermissionStatus> {
    try {
      return status(await this.requests.run(request));
    } catch {
      return "unavailable";
    }
  }
}
