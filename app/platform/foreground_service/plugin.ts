import { type PermissionState, registerPlugin } from "@capacitor/core";
import type { ServiceNotification } from "./foreground_service";

/** The shell's own native plugin (OperationServicePlugin.java in the Android project). */
export interface OperationServicePlugin {
  /**
   * Starts the operation's foreground service (type location) with its notification. Rejects
   * with code "NOT_PERMITTED" without a location permission, "NOT_ALLOWED" while the app may
   * not start one (in the background, from Android 12).
   */
  start(notification: ServiceNotification): Promise<void>;
  stop(): Promise<void>;
  /** The notification permission ("notifications"), granted at once before Android 13. */
  requestPermissions(options: {
    permissions: "notifications"[];
  }): Promise<{ notifications: PermissionState }>;
}

export const OperationService = registerPlugin<OperationServicePlugin>("OperationService");
