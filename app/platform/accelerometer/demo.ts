import type { DemoDrive } from "../../drive/demo_drive";
import type { Subscription } from "../subscription";
import type { AccelerometerReading, UserAccelerometer } from "./accelerometer";

/**
 * The demo tablet's user accelerometer: the cab shakes on every axis while the train
 * drives (well above the app's motion thresholds) and is nearly still at a stop.
 */
export class DemoAccelerometer implements UserAccelerometer {
  constructor(
    private readonly drive: DemoDrive,
    private readonly random: () => number = Math.random,
    private readonly now: () => number = Date.now,
  ) {}

  subscribe(samplingPeriodMs: number, onReading: (reading: AccelerometerReading) => void): Subscription {
    const timer = setInterval(() => onReading(this.reading()), samplingPeriodMs);
    return { cancel: () => clearInterval(timer) };
  }

  private reading(): AccelerometerReading {
    const at = this.now();
    const state = this.drive.at(at);
    const shake = () => {
      const size = state.moving ? 0.7 + this.random() * 0.9 : this.random() * 0.05;
      return this.random() < 0.5 ? -size : size;
    };
    return { x: shake(), y: shake() + state.accelMps2, z: shake(), timestamp: new Date(at) };
  }
}
