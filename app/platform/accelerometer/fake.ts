import type { Subscription } from "../subscription";
import type { AccelerometerReading, UserAccelerometer } from "./accelerometer";

interface Sub {
  periodMs: number;
  onReading: (r: AccelerometerReading) => void;
  onError: (e: unknown) => void;
  cancelled: boolean;
}

export class FakeAccelerometer implements UserAccelerometer {
  readonly subscriptions: Sub[] = [];

  subscribe(periodMs: number, onReading: Sub["onReading"], onError: Sub["onError"]): Subscription {
    const sub: Sub = { periodMs, onReading, onError, cancelled: false };
    this.subscriptions.push(sub);
    return {
      cancel: () => {
        sub.cancelled = true;
      },
    };
  }
  emit(x: number, y = 0, z = 0, timestamp = new Date()): void {
    for (const s of this.live()) s.onReading({ x, y, z, timestamp });
  }
  /** Ends every live subscription with its first error, as a missing sensor does. */
  fail(error: unknown): void {
    for (const s of this.live()) {
      s.cancelled = true;
      s.onError(error);
    }
  }
  live(): Sub[] {
    return this.subscriptions.filter((s) => !s.cancelled);
  }
}
