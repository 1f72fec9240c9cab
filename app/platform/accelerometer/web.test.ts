// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AccelerometerReading } from "./accelerometer";
import { WebAccelerometer } from "./web";

/** A LinearAccelerationSensor with no hardware behind it: it only reports errors. */
class BrokenSensor extends EventTarget {
  static last: BrokenSensor | undefined;
  constructor() {
    super();
    BrokenSensor.last = this;
  }
  start(): void {}
  stop(): void {}
}

function motion(x: number): Event {
  return Object.assign(new Event("devicemotion"), { acceleration: { x, y: 0, z: 0 } });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("WebAccelerometer", () => {
  it("falls back to devicemotion once, however often the sensor reports an error", () => {
    vi.useFakeTimers();
    vi.stubGlobal("LinearAccelerationSensor", BrokenSensor);
    vi.stubGlobal("DeviceMotionEvent", class {});
    const readings: AccelerometerReading[] = [];
    const onError = vi.fn();
    const sub = new WebAccelerometer().subscribe(200, (r) => readings.push(r), onError);
    BrokenSensor.last?.dispatchEvent(new Event("error"));
    BrokenSensor.last?.dispatchEvent(new Event("error"));
    window.dispatchEvent(motion(0.5));
    expect(readings.map((r) => r.x)).toEqual([0.5]);
    vi.advanceTimersByTime(5000);
    expect(onError).not.toHaveBeenCalled();
    sub.cancel();
    window.dispatchEvent(motion(0.7));
    expect(readings).toHaveLength(1);
  });

  it("calls the sensor missing when no motion event comes", () => {
    vi.useFakeTimers();
    vi.stubGlobal("LinearAccelerationSensor", BrokenSensor);
    vi.stubGlobal("DeviceMotionEvent", class {});
    const onError = vi.fn();
    new WebAccelerometer().subscribe(200, () => {}, onError);
    BrokenSensor.last?.dispatchEvent(new Event("error"));
    vi.advanceTimersByTime(3000);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ name: "NoSensorError" });
  });
});
