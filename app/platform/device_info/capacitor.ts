import type { DevicePlugin } from "@capacitor/device";
import type { DeviceInfo } from "./device_info";

/** Android's Build.MODEL, unless the build forces a model. */
export class CapacitorDeviceInfo implements DeviceInfo {
  constructor(
    private readonly plugin: Pick<DevicePlugin, "getInfo">,
    private readonly forced: string | null,
  ) {}

  async model(): Promise<string> {
    return this.forced ?? (await this.plugin.getInfo()).model;
  }
}
