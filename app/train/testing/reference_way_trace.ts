import { GlobalVariable, globalVariable, rawFix } from "../../global";
import type { Position } from "../../platform/location/location";
import { debugPrint } from "../../util/debug";
import { doubleText } from "../../util/number_text";
import { TrackScan } from "../track_scan";
import { trainPoints } from "../track_table";
import type { WayPoint } from "../way_point";

/** What the matcher reads of a fix. */
type Fix = Pick<Position, "latitude" | "longitude" | "accuracy">;

/** A fix farther than this from every way point does not locate the train. */
const LOCATING_METRES = 100;
/** A fix less accurate than this, while moving, does not move the matched point. */
const ACCURACY_METRES = 50;

// Checkpoint progress, shared by every matcher of the process.
const passed = [false, false, false, false];
const checkpoints = [90, 130, 235, 380];

/**
 * The matcher as the railway first had it, kept unchanged so that tests and the field benchmark
 * can set today's matcher beside it: on clean fixes the two agree fix for fix.
 *
 * Places each fix on the track: the index of one way point. Until located, a fix is compared
 * with the whole table; afterwards only with the neighbourhood of the current point, walking
 * forwards and backwards while the distance keeps falling. Counts trips and detects standstill.
 *
 * A fix costs no allocation, but for the console line of the simulated drive and the rare
 * trip count: the scan and the steps leave their numbers in fields rather than returning them.
 */
export class ReferenceWayTrace {
  currentIndex = 0;
  previousIndex = 0;
  sameIndexCount = 0;
  currentDistance = 0;
  tripStarted = false;
  isFixed = false;
  lowAccuracyCount = 0;

  private readonly scan = new TrackScan();
  /** The metres findPosition returns. */
  private matchedMetres = Number.POSITIVE_INFINITY;
  /** The simulated drive's position, reused for every call. */
  private readonly probe = { latitude: Number.NaN, longitude: Number.NaN };

  static get _isPassed(): readonly boolean[] {
    return passed;
  }

  static passedCount = 0;

  /** The first rules knew only the fixes passed on as new, and took the speed from the receiver alone. */
  readonly movedSpeedMps = null;

  observe(_fix: Fix): void {}

  /** The first rules matched no fix while the motion flag read standing. */
  placeStill(_fix: Fix): void {}

  initTrainPoints(): void {
    this.currentIndex = 0;
    this.initPassed();
  }

  /** Stores the fix and matches it as findPosition does; returns the track distance of the matched point. */
  setPosition(isMoving: boolean, position: Fix): number {
    rawFix.orgLat = position.latitude;
    rawFix.orgLng = position.longitude;
    this.match(isMoving, position);
    return this.publishDistance();
  }

  /** The real-drive matcher; returns the metres from the fix to the chosen point. */
  findPosition(isMoving: boolean, position: Fix): number {
    this.match(isMoving, position);
    return this.matchedMetres;
  }

  /** Matches a captured position of the simulated drive. */
  setTestPosition(latitude: number, longitude: number): number {
    debugPrint(`setPosition: ${doubleText(latitude)}, ${doubleText(longitude)}`);
    rawFix.orgLat = latitude;
    rawFix.orgLng = longitude;
    this.matchTest(latitude, longitude);
    return this.publishDistance();
  }

  /** The simulated-drive matcher: forward only, whatever isFixed holds; returns the metres to the point. */
  findTestPosition(latitude: number, longitude: number): number {
    this.matchTest(latitude, longitude);
    return this.matchedMetres;
  }

  /** The matched way point (point 0 until the train is located). */
  getWayPoint(): WayPoint {
    return trainPoints()[this.currentIndex]!;
  }

  initPassed(): void {
    passed.fill(false);
    ReferenceWayTrace.passedCount = 0;
  }

  /** Sets the next checkpoint flag once the index is past it. */
  setPassed(index: number): void {
    const next = ReferenceWayTrace.passedCount;
    if (next < checkpoints.length && index > checkpoints[next]!) {
      passed[next] = true;
      ReferenceWayTrace.passedCount = next + 1;
    }
  }

  private match(isMoving: boolean, position: Fix): void {
    if (this.isFixed) this.track(isMoving, position);
    else this.locate(position);
  }

  private locate(position: Fix): void {
    const scan = this.scan;
    scan.setFix(position);
    scan.nearest();
    if (scan.metres < LOCATING_METRES) {
      this.isFixed = true;
      this.currentIndex = scan.index;
    }
    this.matchedMetres = scan.metres;
  }

  private track(isMoving: boolean, position: Fix): void {
    const scan = this.scan;
    const n = scan.points.length;
    this.previousIndex = this.currentIndex;
    scan.setFix(position);
    scan.walk(this.currentIndex, 1);
    const forward = scan.index;
    const forwardMetres = scan.metres;
    scan.walk(this.currentIndex, -1);
    let candidate = forward;
    if (forwardMetres > scan.metres) {
      candidate = scan.index;
      this.matchedMetres = scan.metres;
      globalVariable.setDirection(0);
    } else {
      this.matchedMetres = forwardMetres;
      globalVariable.setDirection(1);
    }

    if (position.accuracy > ACCURACY_METRES && isMoving) {
      // the fifth inaccurate fix in a row creeps one point on, then the count starts again
      if (this.lowAccuracyCount++ > 3) {
        this.currentIndex = this.currentIndex + 1 < n ? this.currentIndex + 1 : 0;
        this.lowAccuracyCount = 0;
      }
    } else {
      this.currentIndex = candidate;
      this.lowAccuracyCount = 0;
    }

    if (this.currentIndex === this.previousIndex) {
      // the seventh unchanged step in a row, and every one after it, means standing
      if (this.sameIndexCount++ > 5) globalVariable.setCurrentSpeed(0);
    } else {
      this.sameIndexCount = 0;
    }

    this.publishPoint();
    this.setPassed(this.currentIndex);
    if (this.tripStarted) {
      if (this.currentIndex > 430 && this.currentIndex < 450) this.tripStarted = false;
    } else if (this.currentIndex < 30) {
      this.countTrip();
    }
  }

  private matchTest(latitude: number, longitude: number): void {
    const scan = this.scan;
    this.probe.latitude = latitude;
    this.probe.longitude = longitude;
    scan.setFix(this.probe);
    scan.walk(this.currentIndex, 1);
    this.currentIndex = scan.index;
    this.matchedMetres = scan.metres;
    this.lowAccuracyCount = 0;
    this.publishPoint();
    GlobalVariable.testTrackIndex = this.currentIndex;
    this.setPassed(this.currentIndex);
    if (this.tripStarted) {
      if (this.currentIndex > 370 && this.currentIndex < 450) this.tripStarted = false;
    } else if (this.currentIndex < 30) {
      this.countTrip();
    }
  }

  private publishPoint(): void {
    const p = trainPoints()[this.currentIndex]!;
    GlobalVariable.xPos = p.pointX;
    GlobalVariable.yPos = p.pointY;
    GlobalVariable.currentLng = p.longitude;
    GlobalVariable.currentLat = p.latitude;
  }

  /** The matched point's track distance, published and returned as the table holds it. */
  private publishDistance(): number {
    const p = trainPoints()[this.currentIndex]!;
    this.currentDistance = p.distance;
    GlobalVariable.total_dist = p.distance;
    return p.distance;
  }

  private countTrip(): void {
    globalVariable.setTripCnt(GlobalVariable.tripCnt + 1);
    this.initPassed();
    this.tripStarted = true;
  }
}
