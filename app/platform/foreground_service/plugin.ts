import { type PermissionState, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { ServiceNotification, ServicePeriods, ServiceTimer } from "./foreground_service";

/** The shell's own native plugin (OperationServicePlugin.java in the Android project). */
export interface OperationServicePlugin {
  /**
   * Starts the operation's foreground service (type location) with its notification, its clock
   * ticking at the periods given; resolves once it runs in the foreground. Rejects with code
   * "NOT_PERMITTED" without a location permission, "NOT_ALLOWED" while the app may not start one
   * (in the background, from Android 12), "REFUSED" when the service was refused the foreground.
   */
  start(options: ServiceNotification & ServicePeriods): Promise<void>;
  stop(): Promise<void>;
  /** The notification permission ("notifications"), granted at once before Android 13. */
  requestPermissions(options: {
    permissions: "notifications"[];
  }): Promise<{ notifications: PermissionState }>;
  /** Each tick of the running service's clock, naming the timer. */
  addListener(
    eventName: "tick",
    listener: (event: { timer: ServiceTimer }) => void,
  ): Promise<PluginListenerHandle>;
}

export const OperationService = registerPlugin<OperationServicePlugin>("OperationService");
