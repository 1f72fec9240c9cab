import type { PluginListenerHandle } from "@capacitor/core";
import type { AccelListenerEvent, MotionPlugin } from "@capacitor/motion";
import type { Subscription } from "../subscription";
import { type AccelerometerReading, NoSensorError, type UserAccelerometer } from "./accelerometer";

/** How long to wait for a first reading with acceleration before calling the sensor missing. */
export const MOTION_GRACE_MS = 3000;

/**
 * The WebView's device motion through the motion plugin: `acceleration` is the linear
 * acceleration (without gravity), absent on a tablet without that sensor. The WebView
 * delivers at the display's rate; readings are thinned to the requested period.
 */
export class CapacitorAccelerometer implements UserAccelerometer {
  constructor(private readonly plugin: Pick<MotionPlugin, "addListener">) {}

  subscribe(
    samplingPeriodMs: number,
    onReading: (reading: AccelerometerReading) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    let ended = false;
    let seen = false;
    let due = Number.NEGATIVE_INFINITY;
    const handle: Promise<PluginListenerHandle> = this.plugin.addListener(
      "accel",
      (event: AccelListenerEvent) => {
        const a = event.acceleration as Partial<AccelListenerEvent["acceleration"]> | null;
        if (ended || !a || typeof a.x !== "number" || typeof a.y !== "number" || typeof a.z !== "number")
          return;
        seen = true;
        const now = performance.now();
        if (now < due) return;
        // On a grid of the period, so that the readings keep its rate whatever the frame
        // rate; after a pause the grid starts again.
        due = now - due > samplingPeriodMs ? now + samplingPeriodMs : due + samplingPeriodMs;
        onReading({ x: a.x, y: a.y, z: a.z, timestamp: new Date() });
      },
    );
    const stop = () => {
      ended = true;
      clearTimeout(grace);
      void handle.then((h) => h.remove());
    };
    const grace = setTimeout(() => {
      if (seen) return;
      stop();
      onError(new NoSensorError());
    }, MOTION_GRACE_MS);
    return { cancel: stop };
  }
}
