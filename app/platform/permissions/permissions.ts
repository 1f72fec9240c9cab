export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "unavailable";

/** Runtime permission requests of the tablet. */
export interface Permissions {
  requestPhone(): Promise<PermissionStatus>;
  requestLocation(): Promise<PermissionStatus>;
}
