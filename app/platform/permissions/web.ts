import type { PermissionStatus, Permissions } from "./permissions";

/** A page has no phone permission, and location is asked for when first used. */
export class WebPermissions implements Permissions {
  async requestPhone(): Promise<PermissionStatus> {
    return "unavailable";
  }
  /** Nothing of the page notifies. */
  async requestNotifications(): Promise<PermissionStatus> {
    return "unavailable";
  }
  async requestLocation(): Promise<PermissionStatus> {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      return status.state === "granted"
        ? "granted"
        : status.state === "denied"
          ? "permanentlyDenied"
          : "denied";
    } catch {
      return "unavailable";
    }
  }
}
