import { type LatLng, lawOfCosinesMetres } from "../util/geodesy";
import { MyLog } from "../util/my_log";
import { doubleText } from "../util/number_text";

/** One surveyed point of the loop with its columns derived around the centre point. */
export class WayPoint implements LatLng {
  constructor(
    readonly index: number,
    readonly latitude: number,
    readonly longitude: number,
    readonly distanceX: number,
    readonly distanceY: number,
    readonly distanceCenter: number,
    readonly distancePrev: number,
    readonly distance: number,
    readonly pointX: number,
    readonly pointY: number,
  ) {}

  /** Metres from this point to a fix; 0 (with an error record) where the arithmetic gives not-a-number. */
  distancefrom(latitude: number, longitude: number): number {
    const dist = lawOfCosinesMetres(this.latitude, this.longitude, latitude, longitude);
    if (Number.isNaN(dist)) {
      const d = doubleText;
      MyLog.logError(
        "WayPoint",
        "distancefrom",
        `dist.isNaN ${d(this.latitude)}, ${d(this.longitude)}, ${d(latitude)}, ${d(longitude)}`,
      );
      return 0;
    }
    return dist;
  }

  /** Metres to another way point; not-a-number passes through. */
  distanceTo(other: LatLng): number {
    return lawOfCosinesMetres(this.latitude, this.longitude, other.latitude, other.longitude);
  }

  toString(): string {
    const d = doubleText;
    return (
      `WayPoint{index: ${this.index}, latitude: ${d(this.latitude)}, longitude: ${d(this.longitude)}, ` +
      `distanceX: ${d(this.distanceX)}, distanceY: ${d(this.distanceY)}, distanceCenter: ${d(this.distanceCenter)}, ` +
      `distancePrev: ${d(this.distancePrev)}, distance: ${d(this.distance)}, pointX: ${this.pointX}, pointY: ${this.pointY}}`
    );
  }
}

/** The reference of every offset, bearing and pixel projection. */
export const CenterPoint = new WayPoint(0, 33.4467, 126.67119, 0, 0, 0, 0, 0, 163, 453);
