export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "unavailable";

/** Runtime permission requests of the tablet. */
export interface Permissions {
  requestPhone(): Promise<PermissionStatus>;
  requestLocation(): Promise<PermissionStatus>;
  /** The operation's notification (Android 13 and later ask; before, it is granted). */
  requestNotifications(): Promise<PermissionStatus>;
}
