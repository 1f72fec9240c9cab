import type { BrowserContext, CDPSession, Page } from "playwright-core";

export interface Fix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number;
  /** Metres per second. */
  speed?: number;
  /** Degrees clockwise from north. */
  heading?: number;
}

/**
 * The tablet's sensors as the browser itself emulates them: the GPS through the
 * geolocation override, the user accelerometer through the sensor override of
 * "linear-acceleration". A real accelerometer is never exactly still, so readings are
 * fed every 200 ms with a little noise, as the browser only reports changed values.
 */
export class EmulatedTablet {
  private motion: ReturnType<typeof setInterval> | undefined;
  private magnitude = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(context: BrowserContext, page: Page): Promise<EmulatedTablet> {
    await context.grantPermissions(["geolocation", "accelerometer", "gyroscope"]);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setSensorOverrideEnabled", { enabled: true, type: "linear-acceleration" });
    return new EmulatedTablet(cdp);
  }

  /** The next GPS fix, with speed and heading (which the context's own setting lacks). */
  async fix(fix: Fix): Promise<void> {
    await this.cdp.send("Emulation.setGeolocationOverride", { accuracy: 5, speed: 0, heading: 0, ...fix });
  }

  /** Shaking of about this magnitude (|x| + |y| + |z|, m/s²) from now on; 0 for a train at rest. */
  async shake(magnitude: number): Promise<void> {
    this.magnitude = magnitude;
    await this.sendReading();
    this.motion ??= setInterval(() => void this.sendReading().catch(() => this.stop()), 200);
  }

  stop(): void {
    clearInterval(this.motion);
    this.motion = undefined;
  }

  private async sendReading(): Promise<void> {
    const jitter = () => (Math.random() - 0.5) * 0.02;
    const part = this.magnitude / 3;
    const xyz = { x: part + jitter(), y: part + jitter(), z: Math.max(0, part + jitter()) };
    await this.cdp.send("Emulation.setSensorOverrideReadings", {
      type: "linear-acceleration",
      reading: { xyz },
    });
  }
}
