import type { PermissionStatus, Permissions } from "./permissions";

export class FakePermissions implements Permissions {
  readonly requested: string[] = [];
  async requestPhone(): Promise<PermissionStatus> {
    this.requested.push("phone");
    return "granted";
  }
  async requestLocation(): Promise<PermissionStatus> {
    this.requested.push("location");
    return "granted";
  }
  async requestNotifications(): Promise<PermissionStatus> {
    this.requested.push("notifications");
    return "granted";
  }
}
