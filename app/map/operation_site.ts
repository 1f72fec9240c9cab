import type { Position } from "../platform/location/location";
import type { WayPoint } from "../train/way_point";

/** What the operation asks of the track matcher. */
export interface TrackMatcher {
  readonly currentIndex: number;
  readonly isFixed: boolean;
  initTrainPoints(): void;
  setPosition(isMoving: boolean, position: Position): number;
  setTestPosition(latitude: number, longitude: number): number;
  getWayPoint(): WayPoint;
}

/** What the operation asks of the simulated drive. */
export interface SimulatedDrive {
  readonly testIndex: number;
  readonly testPoints: readonly { readonly latitude: number; readonly longitude: number }[];
  InitTestPoints(): void;
  NextTestPoint(): number;
}

/** The track side of one operation screen: its matcher, its simulated drive and the loop's length. */
export interface OperationSite {
  wayTrace: TrackMatcher;
  wayTest: SimulatedDrive;
  /** Metres from point 0 along the whole loop: the distance of the table's last point. */
  loopLength: number;
}
