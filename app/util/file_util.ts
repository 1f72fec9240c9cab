import { platform } from "../platform/platform";
import type { WayPoint } from "../train/way_point";
import { yyMMdd } from "./date_text";
import { deg, type LatLng, lawOfCosinesMetres, mapFrame, rad } from "./geodesy";
import { doubleText } from "./number_text";

/** Remainder in [0, m) for a positive modulus. */
function floorMod(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r;
}

/**
 * The map geodesy around the centre point, and the test recording: the track table written
 * out again, one "new WayPoint(" line per point, into the day's test file.
 * Distances, offsets and bearings are pure; only the pixel projection reads the fields.
 */
export class GpsStorage {
  fileName = "test";
  pointCount = 0;
  centerX: number = mapFrame.centerX;
  centerY: number = mapFrame.centerY;
  scaleX: number = mapFrame.scaleX;
  scaleY: number = mapFrame.scaleY;

  distanceCenter(c: LatLng, p: LatLng): number {
    return lawOfCosinesMetres(c.latitude, c.longitude, p.latitude, p.longitude);
  }

  /** East-west metres: negative west of the centre. */
  distanceLongitude(c: LatLng, p: LatLng): number {
    const delta = c.longitude - p.longitude;
    const d = lawOfCosinesMetres(c.latitude, c.longitude, c.latitude, p.longitude);
    return delta > 0 ? -d : d;
  }

  /** North-south metres: positive south of the centre. */
  distanceLatitude(c: LatLng, p: LatLng): number {
    const d = lawOfCosinesMetres(c.latitude, 0, p.latitude, 0);
    return c.latitude > p.latitude ? d : -d;
  }

  /** Initial bearing from the centre, degrees in [0, 360) clockwise from north. */
  getBearing(c: LatLng, p: LatLng): number {
    const delta = rad(p.longitude) - rad(c.longitude);
    const y = Math.sin(delta) * Math.cos(rad(p.latitude));
    const x =
      Math.cos(rad(c.latitude)) * Math.sin(rad(p.latitude)) -
      Math.sin(rad(c.latitude)) * Math.cos(rad(p.latitude)) * Math.cos(delta);
    return floorMod(deg(Math.atan2(y, x)) + 360, 360);
  }

  getOffsetX(bearing: number, distance: number): number {
    return distance * Math.cos(rad(floorMod(bearing + 45, 360)));
  }

  getOffsetY(bearing: number, distance: number): number {
    return distance * Math.sin(rad(floorMod(bearing + 45, 360)));
  }

  /** The map pixel of a point; throws when a coordinate is not a number or out of range. */
  pixelOf(c: LatLng, p: LatLng): { x: number; y: number } {
    const bearing = this.getBearing(c, p);
    const distance = this.distanceCenter(c, p);
    return {
      x: truncate(this.centerX - this.getOffsetX(bearing, distance) * this.scaleX),
      y: truncate(this.centerY - this.getOffsetY(bearing, distance) * this.scaleY),
    };
  }

  /**
   * Appends P's line to the day's test file, its columns computed again from its coordinates
   * (Q is the point before it). Fails before writing when there is no storage directory or
   * a pixel is not a number; a failed write fails too, the earlier lines staying in the file.
   */
  async saveTestFile(c: LatLng, p: WayPoint, q: WayPoint): Promise<void> {
    const file = await this._testFile();
    const dY = this.distanceLatitude(c, p);
    const dX = this.distanceLongitude(c, p);
    const { x, y } = this.pixelOf(c, p);
    const dPrev = q.distanceTo(p);
    const k = this.pointCount;
    this.pointCount = k + 1;
    const d = doubleText;
    const line =
      `new WayPoint(${k}, ${d(p.latitude)}, ${d(p.longitude)}, ${d(dX)}, ${d(dY)}, ` +
      `${d(this.distanceCenter(c, p))}, ${d(dPrev)}, ${d(p.distance)}, ${x}, ${y} ),\n`;
    await platform().directories.appendText(file, line);
  }

  /**
   * The path of today's test file: the storage directory's path text followed directly by
   * "test_" and the date, so the file lies beside that directory, not in it.
   */
  async _testFile(): Promise<string> {
    const date = yyMMdd(new Date());
    const directory = await this._localPath();
    if (directory === null) throw new Error("no external storage directory");
    return `${directory}${this.fileName}_${date}.txt`;
  }

  _localPath(): Promise<string | null> {
    return platform().directories.externalStorageDirectory();
  }
}

/** Drops the fraction toward zero; not-a-number or beyond 64-bit range is an error. */
export function truncate(x: number): number {
  if (Number.isNaN(x) || Math.abs(x) >= 2 ** 63) throw new RangeError(`no integer pixel for ${x}`);
  return Math.trunc(x) + 0;
}
