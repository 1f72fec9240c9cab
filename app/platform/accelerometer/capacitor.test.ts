import type { AccelListenerEvent, MotionPlugin } from "@capacitor/motion";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AccelerometerReading, NoSensorError } from "./accelerometer";
import { CapacitorAccelerometer, MOTION_GRACE_MS } from "./capacitor";

/** The motion plugin: the WebView's devicemotion events, as often as the test sends them. */
class MotionDouble {
  readonly listeners = new Set<(event: AccelListenerEvent) => void>();
  readonly addListener = (async (_: string, listener: (event: AccelListenerEvent) => void) => {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }) as MotionPlugin["addListener"];
  send(acceleration: { x: number | null; y: number | null; z: number | null } | null) {
    for (const l of this.listeners) l({ acceleration } as unknown as AccelListenerEvent);
  }
}

describe("CapacitorAccelerometer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("thins the WebView's events to the sampling period", async () => {
    const motion = new MotionDouble();
    const readings: AccelerometerReading[] = [];
    const sub = new CapacitorAccelerometer(motion).subscribe(
      200,
      (r) => readings.push(r),
      () => {},
    );
    for (let ms = 0; ms < 1000; ms += 16) {
      motion.send({ x: 0.1, y: -0.2, z: 0.3 });
      vi.advanceTimersByTime(16);
    }
    const times = readings.map((r) => r.timestamp.getTime());
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    expect(gaps).toEqual([208, 192, 208, 192]); // frames of 16 ms, read 200 ms apart on average
    expect(readings[0]).toMatchObject({ x: 0.1, y: -0.2, z: 0.3 });
    sub.cancel();
    await vi.runAllTimersAsync();
    expect(motion.listeners.size).toBe(0);
  });

  it("ends with NoSensorError when the tablet gives no linear acceleration", async () => {
    const motion = new MotionDouble();
    const errors: unknown[] = [];
    const readings: AccelerometerReading[] = [];
    new CapacitorAccelerometer(motion).subscribe(
      200,
      (r) => readings.push(r),
      (e) => errors.push(e),
    );
    motion.send(null);
    motion.send({ x: null, y: null, z: null });
    await vi.advanceTimersByTimeAsync(MOTION_GRACE_MS);
    expect(errors).toEqual([new NoSensorError()]);
    expect(readings).toEqual([]);
    expect(motion.listeners.size).toBe(0);
  });

  it("keeps a sensor that answered within the grace time", async () => {
    const motion = new MotionDouble();
    const errors: unknown[] = [];
    new CapacitorAccelerometer(motion).subscribe(
      200,
      () => {},
      (e) => errors.push(e),
    );
    motion.send({ x: 0, y: 0, z: 0 });
    await vi.advanceTimersByTimeAsync(MOTION_GRACE_MS * 2);
    expect(errors).toEqual([]);
  });
});
