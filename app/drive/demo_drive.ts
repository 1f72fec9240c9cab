import { type DriveLimits, LoopDrive, type Stop } from "./loop_drive";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the demo train is and how it moves, at one moment. */
export interface DemoState {
  latitude: number;
  longitude: number;
  speedMps: number;
  /** Degrees clockwise from north, of the latest motion. */
  headingDeg: number;
  moving: boolean;
  /** Along the track, m/s². */
  accelMps2: number;
}

const EARTH_M = 6371008.8;
const rad = Math.PI / 180;
const STEP_S = 0.2;
/** A capture repeats its position while the train stands: each repeat counts as this many seconds. */
const SECONDS_PER_REPEAT = 1.5;
const MIN_DWELL_S = 10;
const MAX_DWELL_S = 60;

/** About 12 km/h: a park train, under the 15 km/h limit. */
export const demoLimits: DriveLimits = { cruiseMps: 3.3, accelMps2: 0.35, brakeMps2: 0.5 };

/** East and north metres from a to b; exact enough over a few metres. */
function offset(a: LatLng, b: LatLng): { east: number; north: number } {
  const north = (b.latitude - a.latitude) * rad * EARTH_M;
  const east = (b.longitude - a.longitude) * rad * EARTH_M * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  return { east, north };
}

interface Vertex extends LatLng {
  atM: number;
}

/**
 * A captured lap driven at a train's pace: the repeats of the capture are its stops (the
 * longer the capture stood, the longer the dwell), and it goes on round the loop for as
 * long as the page lives. Time is the caller's clock, in milliseconds.
 */
export class DemoDrive {
  private readonly vertices: Vertex[] = [];
  private readonly drive: LoopDrive;
  private clockMs: number;
  private headingDeg = 0;

  constructor(lap: readonly LatLng[], startMs: number, startDwellS = 20, limits: DriveLimits = demoLimits) {
    const stops: Stop[] = [];
    let atM = 0;
    let repeats = 0;
    const closeStop = () => {
      if (repeats > 0) {
        const dwellS = Math.min(MAX_DWELL_S, Math.max(MIN_DWELL_S, repeats * SECONDS_PER_REPEAT));
        stops.push({ atM, dwellS });
      }
      repeats = 0;
    };
    for (const p of lap) {
      const last = this.vertices.at(-1);
      if (last && last.latitude === p.latitude && last.longitude === p.longitude) {
        repeats++;
        continue;
      }
      closeStop();
      if (last) atM += this.metres(last, p);
      this.vertices.push({ latitude: p.latitude, longitude: p.longitude, atM });
    }
    closeStop();
    const first = this.vertices[0];
    const last = this.vertices.at(-1);
    if (!first || !last || this.vertices.length < 2) throw new Error("a lap needs two distinct positions");
    const lengthM = atM + this.metres(last, first);
    this.drive = new LoopDrive(lengthM, stops, limits, 0, startDwellS);
    this.clockMs = startMs;
    this.headingDeg = this.segmentHeading(0);
  }

  get lengthM(): number {
    return this.drive.lengthM;
  }

  /** The state at timeMs; time only goes forward (an earlier time returns the latest state). */
  at(timeMs: number): DemoState {
    while (this.clockMs + STEP_S * 1000 <= timeMs) {
      this.drive.step(STEP_S);
      this.clockMs += STEP_S * 1000;
      if (this.drive.speedMps > 0) this.headingDeg = this.segmentHeading(this.drive.positionM);
    }
    const p = this.pointAt(this.drive.positionM);
    return {
      latitude: p.latitude,
      longitude: p.longitude,
      speedMps: this.drive.speedMps,
      headingDeg: this.headingDeg,
      moving: this.drive.speedMps > 0,
      accelMps2: this.drive.accelMps2,
    };
  }

  private metres(a: LatLng, b: LatLng): number {
    const { east, north } = offset(a, b);
    return Math.hypot(east, north);
  }

  /** The vertex a position lies after (the last one on the closing segment). */
  private segmentOf(positionM: number): number {
    let lo = 0;
    let hi = this.vertices.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.vertices[mid]?.atM ?? 0) <= positionM) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private ends(i: number): [Vertex, Vertex, number] {
    const a = this.vertices[i] as Vertex;
    const next = this.vertices[i + 1];
    const b = next ?? (this.vertices[0] as Vertex);
    return [a, b, next ? next.atM : this.drive.lengthM];
  }

  private pointAt(positionM: number): LatLng {
    const [a, b, endM] = this.ends(this.segmentOf(positionM));
    const f = endM > a.atM ? (positionM - a.atM) / (endM - a.atM) : 0;
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
    };
  }

  private segmentHeading(positionM: number): number {
    const [a, b] = this.ends(this.segmentOf(positionM));
    const { east, north } = offset(a, b);
    return (Math.atan2(east, north) / rad + 360) % 360;
  }
}
