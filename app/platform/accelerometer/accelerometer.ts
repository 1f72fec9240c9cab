import type { Subscription } from "../subscription";

/** Acceleration without gravity, m/s², with the time of the reading. */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
  timestamp: Date;
}

/** The error a subscription ends with when the device has no user accelerometer. */
export class NoSensorError extends Error {
  constructor() {
    super("No user accelerometer on this device");
    this.name = "NoSensorError";
  }
}

export interface UserAccelerometer {
  /**
   * Readings about every samplingPeriodMs. The first error ends the subscription:
   * NoSensorError when there is no such sensor.
   */
  subscribe(
    samplingPeriodMs: number,
    onReading: (reading: AccelerometerReading) => void,
    onError: (error: unknown) => void,
  ): Subscription;
}
