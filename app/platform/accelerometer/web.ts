import type { Subscription } from "../subscription";
import { type AccelerometerReading, NoSensorError, type UserAccelerometer } from "./accelerometer";

interface SensorLike extends EventTarget {
  x?: number;
  y?: number;
  z?: number;
  start(): void;
  stop(): void;
}
type SensorConstructor = new (options: { frequency: number }) => SensorLike;

/** How long to wait for a first devicemotion event before calling the sensor missing. */
const MOTION_GRACE_MS = 3000;

/**
 * LinearAccelerationSensor (acceleration without gravity) where the browser has it,
 * else devicemotion's `acceleration`, sampled at the requested period.
 */
export class WebAccelerometer implements UserAccelerometer {
  subscribe(
    samplingPeriodMs: number,
    onReading: (reading: AccelerometerReading) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    let cancel = () => {};
    let ended = false;
    const end = (error: unknown) => {
      if (ended) return;
      ended = true;
      cancel();
      onError(error);
    };
    let fellBack = false;
    // A sensor may report more than one error; devicemotion is listened to once.
    const useMotion = () => {
      if (fellBack) return;
      fellBack = true;
      cancel = this.motionEvents(samplingPeriodMs, onReading, () => end(new NoSensorError()));
    };
    const Linear = (globalThis as { LinearAccelerationSensor?: SensorConstructor }).LinearAccelerationSensor;
    if (Linear) {
      try {
        const sensor = new Linear({ frequency: 1000 / samplingPeriodMs });
        sensor.addEventListener("reading", () =>
          onReading({ x: sensor.x ?? 0, y: sensor.y ?? 0, z: sensor.z ?? 0, timestamp: new Date() }),
        );
        // No sensor behind the API (a desktop): try devicemotion before giving up.
        sensor.addEventListener("error", () => {
          sensor.stop();
          if (!ended) useMotion();
        });
        sensor.start();
        cancel = () => sensor.stop();
      } catch {
        useMotion();
      }
    } else {
      useMotion();
    }
    return {
      cancel: () => {
        ended = true;
        cancel();
      },
    };
  }

  private motionEvents(
    periodMs: number,
    onReading: (reading: AccelerometerReading) => void,
    onMissing: () => void,
  ): () => void {
    if (typeof DeviceMotionEvent === "undefined") {
      queueMicrotask(onMissing);
      return () => {};
    }
    let lastAt = Number.NEGATIVE_INFINITY;
    let seen = false;
    const grace = setTimeout(() => {
      if (!seen) stopAndMiss();
    }, MOTION_GRACE_MS);
    const listener = (event: DeviceMotionEvent) => {
      const a = event.acceleration;
      if (!a || a.x === null || a.y === null || a.z === null) return;
      seen = true;
      const now = performance.now();
      if (now - lastAt < periodMs * 0.9) return;
      lastAt = now;
      onReading({ x: a.x, y: a.y, z: a.z, timestamp: new Date() });
    };
    const stop = () => {
      clearTimeout(grace);
      window.removeEventListener("devicemotion", listener);
    };
    const stopAndMiss = () => {
      stop();
      onMissing();
    };
    window.addEventListener("devicemotion", listener);
    return stop;
  }
}
