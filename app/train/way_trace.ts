import { GlobalVariable, globalVariable } from "../global";
import type { Position } from "../platform/location/location";
import { debugPrint } from "../util/debug";
import { doubleText } from "../util/number_text";
import { trainPoints, type WayPoint } from "./way_point";

/** What the matcher reads of a fix. */
export type Fix = Pick<Position, "latitude" | "longitude" | "accuracy">;

/** A fix farther than this from every way point does not locate the train. */
const LOCATING_METRES = 100;
/** A fix less accurate than this, while moving, does not move the matched point. */
const ACCURACY_METRES = 50;

// Checkpoint progress, shared by every matcher of the process.
const passed = [false, false, false, false];
const checkpoints = [90, 130, 235, 380];

/**
 * Places each fix on the track: the index of one way point. Until located, a fix is compared
 * with the whole table; afterwards only with the neighbourhood of the current point, walking
 * forwards and backwards while the distance keeps falling. Counts trips and detects standstill.
 * No call allocates, but for the console line of the simulated drive and the rare trip count.
 */
export class WayTrace {
  currentIndex = 0;
  previousIndex = 0;
  sameIndexCount = 0;
  currentDistance = 0;
  tripStarted = false;
  isFixed = false;
  lowAccuracyCount = 0;
  /** Where the last walk ended: a field, so that a walk returns one number and allocates nothing. */
  private walked = 0;

  static get _isPassed(): readonly boolean[] {
    return passed;
  }

  static passedCount = 0;

  initTrainPoints(): void {
    this.currentIndex = 0;
    this.initPassed();
  }

  /** Matches a real fix; returns the track distance of the matched point. */
  setPosition(isMoving: boolean, position: Fix): number {
    GlobalVariable.orgLat = position.latitude;
    GlobalVariable.orgLng = position.longitude;
    this.findPosition(isMoving, position);
    return this.publishDistance();
  }

  /** The real-drive matcher; returns the metres from the fix to the chosen point. */
  findPosition(isMoving: boolean, position: Fix): number {
    return this.isFixed ? this.track(isMoving, position) : this.locate(position);
  }

  /** Matches a captured position of the simulated drive. */
  setTestPosition(latitude: number, longitude: number): number {
    debugPrint(`setPosition: ${doubleText(latitude)}, ${doubleText(longitude)}`);
    GlobalVariable.orgLat = latitude;
    GlobalVariable.orgLng = longitude;
    this.findTestPosition(latitude, longitude);
    return this.publishDistance();
  }

  /** The simulated-drive matcher: forward only, whatever isFixed holds. */
  findTestPosition(latitude: number, longitude: number): number {
    const best = this.walkForward(latitude, longitude);
    this.currentIndex = this.walked;
    this.lowAccuracyCount = 0;
    this.publishPoint();
    GlobalVariable.testTrackIndex = this.currentIndex;
    this.setPassed(this.currentIndex);
    if (this.tripStarted) {
      if (this.currentIndex > 370 && this.currentIndex < 450) this.tripStarted = false;
    } else if (this.currentIndex < 30) {
      this.countTrip();
    }
    return best;
  }

  /** The matched way point (point 0 until the train is located). */
  getWayPoint(): WayPoint {
    return trainPoints()[this.currentIndex]!;
  }

  initPassed(): void {
    passed.fill(false);
    WayTrace.passedCount = 0;
  }

  /** Sets the next checkpoint flag once the index is past it. */
  setPassed(index: number): void {
    const next = WayTrace.passedCount;
    if (next < checkpoints.length && index > checkpoints[next]!) {
      passed[next] = true;
      WayTrace.passedCount = next + 1;
    }
  }

  private locate(position: Fix): number {
    const points = trainPoints();
    let best = Number.POSITIVE_INFINITY;
    let at = 0;
    for (let i = 0; i < points.length; i++) {
      const d = points[i]!.distancefrom(position.latitude, position.longitude);
      if (d < best) {
        best = d;
        at = i;
      }
    }
    if (best < LOCATING_METRES) {
      this.isFixed = true;
      this.currentIndex = at;
    }
    return best;
  }

  private track(isMoving: boolean, position: Fix): number {
    const n = trainPoints().length;
    this.previousIndex = this.currentIndex;
    const bestForward = this.walkForward(position.latitude, position.longitude);
    const forward = this.walked;
    const bestBackward = this.walkBackward(position.latitude, position.longitude);
    const backward = this.walked;
    let candidate: number;
    let best: number;
    if (bestForward > bestBackward) {
      candidate = backward;
      best = bestBackward;
      globalVariable.setDirection(0);
    } else {
      candidate = forward;
      best = bestForward;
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
    return best;
  }

  /** From currentIndex forwards while each point is strictly closer, past the last point to the first. */
  private walkForward(latitude: number, longitude: number): number {
    const points = trainPoints();
    const n = points.length;
    const s = this.currentIndex;
    let best = Number.POSITIVE_INFINITY;
    let at = 0;
    for (let i = s; i < n; i++) {
      const d = points[i]!.distancefrom(latitude, longitude);
      if (d >= best) break;
      best = d;
      at = i;
    }
    if (at === n - 1) {
      for (let i = 0; i < s; i++) {
        const d = points[i]!.distancefrom(latitude, longitude);
        if (d >= best) break;
        best = d;
        at = i;
      }
    }
    this.walked = at;
    return best;
  }

  /** From currentIndex backwards while each point is strictly closer, past the first point to the last. */
  private walkBackward(latitude: number, longitude: number): number {
    const points = trainPoints();
    const n = points.length;
    const s = this.currentIndex;
    let best = Number.POSITIVE_INFINITY;
    let at = 0;
    for (let j = s; j >= 0; j--) {
      const d = points[j]!.distancefrom(latitude, longitude);
      if (d >= best) break;
      best = d;
      at = j;
    }
    if (at === 0) {
      for (let k = n - 1; k > s; k--) {
        const d = points[k]!.distancefrom(latitude, longitude);
        if (d >= best) break;
        best = d;
        at = k;
      }
    }
    this.walked = at;
    return best;
  }

  private publishPoint(): void {
    const p = trainPoints()[this.currentIndex]!;
    GlobalVariable.xPos = p.pointX;
    GlobalVariable.yPos = p.pointY;
    GlobalVariable.currentLng = p.longitude;
    GlobalVariable.currentLat = p.latitude;
  }

  private publishDistance(): number {
    this.currentDistance = trainPoints()[this.currentIndex]!.distance;
    GlobalVariable.total_dist = this.currentDistance;
    return this.currentDistance;
  }

  private countTrip(): void {
    globalVariable.setTripCnt(GlobalVariable.tripCnt + 1);
    this.initPassed();
    this.tripStarted = true;
  }
}
