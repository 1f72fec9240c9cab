import { CapacitorLocation } from "./location/capacitor";
import { GeolocationDouble } from "./location/geolocation_double";
import { AndroidPermissionDialogs } from "./permissions/android_dialogs_double";
import { CapacitorPermissions } from "./permissions/capacitor";
import { PermissionRequestQueue } from "./permissions/request_queue";

/**
 * The shell's location and permission adapters, wired as the shell wires them, over doubles of
 * its geolocation and cell-signal plugins that share one tablet's permission dialogs.
 */
export function shellLocationDouble() {
  const dialogs = new AndroidPermissionDialogs();
  const geolocation = new GeolocationDouble(dialogs);
  const cellSignal = { requestPermissions: async () => ({ phone: await dialogs.request("phone") }) };
  const queue = new PermissionRequestQueue();
  return {
    dialogs,
    geolocation,
    adapters: {
      location: new CapacitorLocation(geolocation, queue),
      permissions: new CapacitorPermissions(cellSignal, geolocation, queue),
    },
  };
}
