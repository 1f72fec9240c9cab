import type { Position } from "../../platform/location/location";
import { loopLine, loopStep } from "../../train/loop_line";
import { placeAlong } from "../../train/testing/place_along";
import { lawOfCosinesMetres } from "../../util/geodesy";
import type { OperationHarness } from "./operation_harness";

const M = 111189.57696;

/** How the receiver errs: a lasting offset per axis, a scatter about it, its accuracy, whether it measures speed. */
export interface ReceiverErrors {
  northM?: number;
  eastM?: number;
  scatterM?: number;
  accuracy?: number;
  measuresSpeed?: boolean;
}

/**
 * A train on the loop with its receiver: a fix a second into the operation harness, through a
 * 15 m distance filter as the shell's adapter applies it (the fixes it holds back go to the
 * stream as held), and what the screen shows of the train beside where it is.
 */
export class ReceiverDrive {
  atM: number;
  /** Silent: the receiver gives no fix (a roof, an outage). */
  silent = false;
  private last: Position | undefined;
  private k = 0;

  constructor(
    private readonly h: OperationHarness,
    startM: number,
    public errors: ReceiverErrors = {},
  ) {
    this.atM = startM;
  }

  /** One second at this speed (negative: backing), the accelerometer reading moving unless told. */
  async second(speedMps: number, moving = true): Promise<void> {
    this.atM += speedMps;
    if (moving) this.h.moving();
    if (!this.silent) this.give(speedMps);
    await this.h.advance(1000);
  }

  /** Seconds at one speed; returns the largest distance between the place shown and the train's. */
  async drive(seconds: number, speedMps: number | ((s: number) => number), moving = true): Promise<number> {
    let worst = 0;
    for (let s = 0; s < seconds; s++) {
      await this.second(typeof speedMps === "number" ? speedMps : speedMps(s), moving);
      worst = Math.max(worst, Math.abs(this.shownOffM()));
    }
    return worst;
  }

  /** Metres the place shown lies ahead of the train (negative: behind). */
  shownOffM(): number {
    const { metres, lengthM } = loopLine();
    return loopStep(this.atM, metres[this.h.state.wayTrace.currentIndex]!, lengthM);
  }

  private give(speedMps: number): void {
    const { northM = 0, eastM = 0, scatterM = 1, accuracy = 5, measuresSpeed = true } = this.errors;
    const p = placeAlong(this.atM);
    // a scatter that differs from second to second, the same on every run
    const k = this.k++;
    const n = northM + scatterM * Math.sin(k * 2.39996);
    const e = eastM + scatterM * Math.cos(k * 1.61803);
    const cos = Math.cos((p.latitude * Math.PI) / 180);
    const fix: Position = {
      latitude: p.latitude + n / M,
      longitude: p.longitude + e / (M * cos),
      accuracy,
      heading: speedMps < 0 ? (p.headingDeg + 180) % 360 : p.headingDeg,
      speed: measuresSpeed ? Math.abs(speedMps) : null,
      timestamp: Date.now(),
    };
    const location = this.h.fake.location;
    const last = this.last;
    if (last && lawOfCosinesMetres(last.latitude, last.longitude, fix.latitude, fix.longitude) < 15) {
      location.fixHeld(fix);
      return;
    }
    this.last = fix;
    location.emit(fix);
  }
}
