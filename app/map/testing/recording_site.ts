import type { Position } from "../../platform/location/location";
import { CenterPoint, type WayPoint } from "../../train/way_point";
import type { OperationSite, SimulatedDrive, TrackMatcher } from "../operation_site";

/** A matcher whose answers the test sets, recording what it was asked. */
export class RecordingMatcher implements TrackMatcher {
  currentIndex = 0;
  isFixed = false;
  readonly positions: { isMoving: boolean; position: Position }[] = [];
  readonly testPositions: [number, number][] = [];
  inits = 0;

  initTrainPoints(): void {
    this.inits++;
    this.currentIndex = 0;
  }
  setPosition(isMoving: boolean, position: Position): number {
    this.positions.push({ isMoving, position });
    return 0;
  }
  setTestPosition(latitude: number, longitude: number): number {
    this.testPositions.push([latitude, longitude]);
    return 0;
  }
  getWayPoint(): WayPoint {
    return CenterPoint;
  }
}

/** A drive over the given points, starting where the test says. */
export class RecordingDrive implements SimulatedDrive {
  testIndex = 0;
  inits = 0;
  constructor(
    readonly testPoints: readonly { latitude: number; longitude: number }[],
    private readonly start = 0,
  ) {}
  InitTestPoints(): void {
    this.inits++;
    this.testIndex = this.start;
  }
  NextTestPoint(): number {
    this.testIndex = this.testIndex < this.testPoints.length - 1 ? this.testIndex + 1 : 0;
    return this.testIndex;
  }
}

export function recordingSite(loopLength = 4000): OperationSite & {
  wayTrace: RecordingMatcher;
  wayTest: RecordingDrive;
} {
  return {
    wayTrace: new RecordingMatcher(),
    wayTest: new RecordingDrive([
      { latitude: 33.4473028, longitude: 126.666967 },
      { latitude: 33.4473414, longitude: 126.6669827 },
      { latitude: 33.4473827, longitude: 126.6669978 },
    ]),
    loopLength,
  };
}
