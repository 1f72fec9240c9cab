/**
 * A train driving round a closed loop: it accelerates to its cruising speed, brakes so as
 * to stand exactly at each stop and never closer to the train ahead than it is allowed,
 * and waits at each stop for its dwell. Shared by the demo tablet and the server's
 * simulated fleet; pure, stepped by its owner.
 */

export interface DriveLimits {
  cruiseMps: number;
  accelMps2: number;
  brakeMps2: number;
}

export interface Stop {
  /** Metres along the loop. */
  atM: number;
  dwellS: number;
}

/** Closer than this to a stop, a slow train has arrived. */
const ARRIVE_M = 0.3;

/** The speed after dtS for a train that must be able to stand within roomM metres. */
export function nextSpeed(speedMps: number, dtS: number, limits: DriveLimits, roomM: number): number {
  const canStop = Math.sqrt(2 * limits.brakeMps2 * Math.max(0, roomM));
  const target = Math.min(limits.cruiseMps, canStop);
  return speedMps < target ? Math.min(target, speedMps + limits.accelMps2 * dtS) : target;
}

export class LoopDrive {
  positionM: number;
  speedMps = 0;
  /** The change of speed over the last step, m/s². */
  accelMps2 = 0;
  /** Seconds still to wait at the current stop; 0 when not dwelling. */
  dwellLeftS: number;
  private nextStop: number;
  /** The stop the train stands at or has just left, so that a loop of one stop is not a stop at once again. */
  private leftStopM: number | undefined;

  constructor(
    readonly lengthM: number,
    private readonly stops: readonly Stop[],
    readonly limits: DriveLimits,
    startM: number,
    startDwellS = 0,
  ) {
    this.positionM = mod(startM, lengthM);
    this.dwellLeftS = startDwellS;
    this.nextStop = this.firstStopAhead(this.positionM, startDwellS > 0);
    if (startDwellS > 0) this.leftStopM = this.positionM;
  }

  /** Metres from a to b in the direction of travel. */
  ahead(fromM: number, toM: number): number {
    return mod(toM - fromM, this.lengthM);
  }

  /** Advances dtS seconds; freeM: the metres it may still close up on the train ahead. */
  step(dtS: number, freeM = Number.POSITIVE_INFINITY): void {
    const before = this.speedMps;
    if (this.dwellLeftS > 0) {
      this.dwellLeftS = Math.max(0, this.dwellLeftS - dtS);
      this.speedMps = 0;
      this.accelMps2 = (0 - before) / dtS;
      return;
    }
    const stop = this.stops[this.nextStop];
    let toStop = stop ? this.ahead(this.positionM, stop.atM) : Number.POSITIVE_INFINITY;
    if (stop && toStop < ARRIVE_M && this.leftStopM === stop.atM) toStop += this.lengthM;
    const room = Math.min(toStop, freeM);
    this.speedMps = nextSpeed(this.speedMps, dtS, this.limits, room);
    const move = Math.min(this.speedMps * dtS, Math.max(0, room));
    this.positionM = mod(this.positionM + move, this.lengthM);
    if (this.leftStopM !== undefined && this.ahead(this.leftStopM, this.positionM) > ARRIVE_M) {
      this.leftStopM = undefined;
    }
    if (
      stop &&
      toStop - move <= ARRIVE_M &&
      this.speedMps <= Math.sqrt(2 * this.limits.brakeMps2 * ARRIVE_M)
    ) {
      this.positionM = mod(stop.atM, this.lengthM);
      this.speedMps = 0;
      this.dwellLeftS = stop.dwellS;
      this.nextStop = (this.nextStop + 1) % this.stops.length;
      this.leftStopM = this.positionM;
    }
    this.accelMps2 = (this.speedMps - before) / dtS;
  }

  /** The nearest stop ahead; a train waiting at a stop heads for the one after it. */
  private firstStopAhead(positionM: number, standingHere: boolean): number {
    let best = 0;
    let bestM = Number.POSITIVE_INFINITY;
    this.stops.forEach((s, i) => {
      let d = this.ahead(positionM, s.atM);
      if (d < ARRIVE_M && standingHere) d += this.lengthM;
      if (d < bestM) {
        bestM = d;
        best = i;
      }
    });
    return best;
  }
}

function mod(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r;
}
