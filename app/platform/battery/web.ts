import { PlatformError } from "../platform_error";
import type { Battery } from "./battery";

interface BatteryManagerLike {
  level: number;
}

export class WebBattery implements Battery {
  async level(): Promise<number> {
    const getBattery = (navigator as { getBattery?: () => Promise<BatteryManagerLike> }).getBattery;
    if (!getBattery) throw new PlatformError("unavailable", "This browser does not report the battery");
    const manager = await getBattery.call(navigator);
    return Math.round(manager.level * 100);
  }
}
