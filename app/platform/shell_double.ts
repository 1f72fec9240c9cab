import { CapacitorForegroundService } from "./foreground_service/capacitor";
import { CapacitorLocation } from "./location/capacitor";
import { GeolocationDouble } from "./location/geolocation_double";
import { PositionsDouble } from "./location/positions_double";
import { AndroidPermissionDialogs } from "./permissions/android_dialogs_double";
import { CapacitorPermissions } from "./permissions/capacitor";
import { PermissionRequestQueue } from "./permissions/request_queue";

/** The shell's operation service plugin on a tablet whose permissions the dialogs keep. */
export class OperationServiceDouble {
  /** The notification while the service runs. */
  running: { title: string; text: string } | null = null;
  constructor(private readonly dialogs: AndroidPermissionDialogs) {}

  async start(options: { title: string; text: string }): Promise<void> {
    if (this.dialogs.state("coarseLocation") !== "granted") {
      throw Object.assign(new Error("The location permission is not granted"), { code: "NOT_PERMITTED" });
    }
    this.running = { title: options.title, text: options.text };
  }
  async stop(): Promise<void> {
    this.running = null;
  }
  async addListener() {
    return { remove: async () => {} };
  }
  async requestPermissions(options: { permissions: "notifications"[] }) {
    await this.dialogs.request(options.permissions);
    return { notifications: this.dialogs.state("notifications") };
  }
}

/**
 * The shell's location, permission and foreground-service adapters, wired as the shell wires
 * them, over doubles of its plugins that share one tablet's permission dialogs.
 */
export function shellLocationDouble() {
  const dialogs = new AndroidPermissionDialogs();
  const geolocation = new GeolocationDouble(dialogs);
  const positions = new PositionsDouble(geolocation);
  const operationService = new OperationServiceDouble(dialogs);
  const cellSignal = {
    requestPermissions: async (options: { permissions: "phone"[] }) => {
      await dialogs.request(options.permissions);
      return { phone: dialogs.state("phone") };
    },
  };
  const queue = new PermissionRequestQueue();
  return {
    dialogs,
    geolocation,
    positions,
    operationService,
    adapters: {
      location: new CapacitorLocation(geolocation, positions, queue),
      permissions: new CapacitorPermissions(cellSignal, geolocation, operationService, queue),
      foregroundService: new CapacitorForegroundService(operationService),
    },
  };
}
