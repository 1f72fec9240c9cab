import type { DevicePlugin } from "@capacitor/device";
import { PlatformError } from "../platform_error";
import { pluginError } from "../plugin_error";
import type { Battery } from "./battery";

export class CapacitorBattery implements Battery {
  constructor(private readonly plugin: Pick<DevicePlugin, "getBatteryInfo">) {}

  async level(): Promise<number> {
    const info = await this.plugin.getBatteryInfo().catch((error: unknown) => {
      throw pluginError(error);
    });
    const level = info.batteryLevel;
    // Android reports -1 when the battery's charge is unknown.
    if (level === undefined || level < 0)
      throw new PlatformError("unavailable", "The battery level is unknown");
    return Math.round(level * 100);
  }
}
