import { DemoDrive, type LatLng } from "../drive/demo_drive";
import { DemoAccelerometer } from "./accelerometer/demo";
import { DemoBattery } from "./battery/demo";
import { DemoCellSignal } from "./cell_signal/demo";
import { DemoLocation } from "./location/demo";
import type { Platform } from "./platform";
import { createWebPlatform, type WebOptions } from "./web";

/**
 * A browser that plays a cab tablet, for staff training and demos: one train drives the
 * captured lap from the moment the page opens; its GPS and accelerometer follow it, battery
 * and signal are made up. Everything else is the browser's own.
 */
export function createDemoPlatform(options: WebOptions, lap: readonly LatLng[]): Platform {
  const drive = new DemoDrive(lap, Date.now());
  return {
    ...createWebPlatform(options),
    location: new DemoLocation(drive),
    accelerometer: new DemoAccelerometer(drive),
    battery: new DemoBattery(),
    cellSignal: new DemoCellSignal(),
  };
}
