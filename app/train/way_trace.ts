import { GlobalVariable, globalVariable, rawFix } from "../global";
import type { Position } from "../platform/location/location";
import { debugPrint } from "../util/debug";
import { doubleText } from "../util/number_text";
import { loopLine, loopStep } from "./loop_line";
import { TrackScan } from "./track_scan";
import { trainPoints } from "./track_table";
import type { WayPoint } from "./way_point";

/** What the matcher reads of a fix; the receiver's speed, where it gives one, carries the train through a gap. */
export type Fix = Pick<Position, "latitude" | "longitude" | "accuracy"> & Partial<Pick<Position, "speed">>;

/** A fix farther than this from every way point does not locate the train. */
const LOCATING_METRES = 100;
/** A fix less accurate than this, while moving, does not move the matched point. */
const ACCURACY_METRES = 50;
/**
 * Locating, and contradicting a place, takes a fix at least this accurate. Legs of the loop
 * more than 200 m apart along the track lie at least 64.8 m apart (points 202 and 235); a
 * fix whose 68 % radius is 12 m lies more than half that off with a chance of about 0.02 %.
 */
const LOCK_ACCURACY_METRES = 12;
/**
 * How far back from the farthest place fixes gave a fix may put a train that goes forward or
 * stands: two fixes 10 m off, and half the widest spacing of the points (14.7 m) on either side.
 */
const BACK_NOISE_METRES = 35;
/** Where the walks went wrong, a point within reach must lie this near a fix to be taken instead. */
const REACH_FIT_METRES = 10;
/** The farthest a step goes between two fixes of a clean drive, whatever the time between them. */
const CLEAN_STEP_METRES = 60;
/** Twice the speed limit: no train of the park goes faster. */
const TOP_SPEED_MPS = 30 / 3.6;
/** Backing up is slow. */
const REVERSE_SPEED_MPS = 2;
/** Fixes in a row that must show a reverse before it is taken. */
const REVERSE_FIXES = 3;
/** Good fixes in a row that no place within reach fits before the train is declared lost. */
const LOST_FIXES = 3;
/** Dead reckoning goes no farther than this past the last fix; a longer gap is a stop the flag missed. */
const RECKON_METRES = 300;
/** Between two calls more time than this is time the train stood. */
const CALL_GAP_MS = 2000;
/** Laps are counted on passes from here on into the start zone, and the counter is armed again past the loop's middle. */
const END_ZONE = 420;
const START_ZONE = 30;
const REARM_FROM = 231;
const REARM_TO = 449;

// Checkpoint progress, shared by every matcher of the process.
const passed = [false, false, false, false];
const checkpoints = [90, 130, 235, 380];

/** What a tracking step did to the place. */
enum Move {
  Held,
  /** A step a clean drive makes. */
  Step,
  /** A longer move: after a gap, a reverse, a relocation, or carried forward. */
  Jump,
}

/**
 * Places each fix on the track: the index of one way point. Until located, a fix is compared
 * with the whole table; afterwards only with the neighbourhood of the current point, walking
 * forwards and backwards while the distance keeps falling. Counts trips and detects standstill.
 *
 * The place is evidence, not a given. A step is taken as the walks give it while a train could
 * have made it: no farther forward than the time since the last fix allows, no farther back than
 * the fixes' noise. Otherwise the nearest point within that reach is taken, and if none fits, the
 * place holds; a reverse is taken once a few fixes in a row show it, and a place that good fixes
 * keep contradicting is lost and found again near where the train's motion puts it. Through a gap
 * the place is carried forward at the last speed. On clean fixes all this takes the walks' result.
 *
 * A fix costs no allocation, but for the console line of the simulated drive and the rare
 * trip count: the scan and the steps leave their numbers in fields rather than returning them.
 */
export class WayTrace {
  currentIndex = 0;
  previousIndex = 0;
  sameIndexCount = 0;
  currentDistance = 0;
  tripStarted = false;
  isFixed = false;
  lowAccuracyCount = 0;

  private readonly scan = new TrackScan();
  private readonly along = loopLine();
  /** The metres findPosition returns. */
  private matchedMetres = Number.POSITIVE_INFINITY;
  /** The simulated drive's position, reused for every call. */
  private readonly probe = { latitude: Number.NaN, longitude: Number.NaN };

  /** The fix of the last call, to tell a new one from the same again. */
  private fixLat = Number.NaN;
  private fixLng = Number.NaN;
  private lastCallMs = Number.NaN;
  /** The time of the call under way. */
  private nowMs = Number.NaN;
  /** The point the last accepted new fix gave, and when. */
  private anchor = 0;
  private anchorMs = Number.NaN;
  /** Metres per second along the track at the last fix. */
  private speedMps = 0;
  /** The farthest place along the loop that fixes gave since the train was last placed anew. */
  private highM = 0;
  /** Metres carried forward past the anchor since, and how far ahead of it the place now stands. */
  private reckonedM = 0;
  private leadM = 0;
  private contradictions = 0;
  private reverseRun = 0;
  /** Located once before: a new locating prefers where the motion puts the train. */
  private wasLocated = false;
  /** Since it was located the train has stayed about the start zone: being in it is the start's lap. */
  private atStart = true;
  /** A long move took the place over the lap line; the next clean step confirms the lap. */
  private lapPending = false;

  static get _isPassed(): readonly boolean[] {
    return passed;
  }

  static passedCount = 0;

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

  private match(isMoving: boolean, position: Fix): void {
    this.nowMs = Date.now();
    const fresh = position.latitude !== this.fixLat || position.longitude !== this.fixLng;
    this.fixLat = position.latitude;
    this.fixLng = position.longitude;
    if (this.isFixed) this.track(isMoving, position, fresh);
    else this.locate(position);
    this.lastCallMs = this.nowMs;
  }

  private locate(position: Fix): void {
    const scan = this.scan;
    scan.setFix(position);
    scan.nearest();
    this.matchedMetres = scan.metres;
    if (scan.metres >= LOCATING_METRES || !(position.accuracy <= LOCK_ACCURACY_METRES)) return;
    const index = this.wasLocated ? this.likeliest(position.accuracy) : scan.index;
    this.isFixed = true;
    this.wasLocated = true;
    this.currentIndex = index;
    this.highM = this.along.metres[index]!;
    this.anchorAt(index, position);
  }

  /**
   * Of the points nearly as near the fix as the nearest (as the pass just made measured them), the
   * one nearest along the loop to where the train's motion puts it: a fix between two legs of a
   * bend goes to the leg the train can be on.
   */
  private likeliest(accuracy: number): number {
    const scan = this.scan;
    const { metres, lengthM: loop } = this.along;
    const within = scan.metres + 2 * accuracy;
    const expected = metres[this.anchor]! + this.reckonedM;
    let best = scan.index;
    let bestOff = Number.POSITIVE_INFINITY;
    for (let i = 0; i < metres.length; i++) {
      if (scan.passed[i]! > within) continue;
      const off = Math.abs(loopStep(expected, metres[i]!, loop));
      if (off < bestOff) {
        bestOff = off;
        best = i;
      }
    }
    return best;
  }

  private track(isMoving: boolean, position: Fix, fresh: boolean): void {
    const scan = this.scan;
    const n = scan.points.length;
    this.previousIndex = this.currentIndex;
    const from = this.currentIndex;
    scan.setFix(position);
    scan.walk(this.currentIndex, 1);
    const forward = scan.index;
    const forwardMetres = scan.metres;
    scan.walk(this.currentIndex, -1);
    let candidate = forward;
    let direction = 1;
    if (forwardMetres > scan.metres) {
      candidate = scan.index;
      this.matchedMetres = scan.metres;
      direction = 0;
    } else {
      this.matchedMetres = forwardMetres;
    }

    let move = Move.Held;
    if (position.accuracy > ACCURACY_METRES && isMoving) {
      globalVariable.setDirection(direction);
      // the fifth inaccurate fix in a row creeps one point on, then the count starts again
      if (this.lowAccuracyCount++ > 3) {
        this.currentIndex = this.currentIndex + 1 < n ? this.currentIndex + 1 : 0;
        this.lowAccuracyCount = 0;
        move = Move.Step;
      }
    } else {
      this.lowAccuracyCount = 0;
      // the same fix again while carried forward tells nothing new
      if (fresh || this.leadM === 0) move = this.judge(candidate, direction, position, fresh);
      // the same fix again leaves the place where it was: a gap, through which the train is carried
      if (!fresh && this.currentIndex === from) move = Move.Held;
    }
    if (move === Move.Held && this.isFixed && this.reckon()) move = Move.Jump;

    if (this.currentIndex === this.previousIndex) {
      // the seventh unchanged step in a row, and every one after it, means standing
      if (this.sameIndexCount++ > 5) globalVariable.setCurrentSpeed(0);
    } else {
      this.sameIndexCount = 0;
    }

    this.publishPoint();
    this.setPassed(this.currentIndex);
    this.countTrips(from, move, fresh);
  }

  /** Takes the walks' candidate where a train could be, else the best place within reach, else holds. */
  private judge(candidate: number, direction: number, position: Fix, fresh: boolean): Move {
    const { metres, lengthM: loop } = this.along;
    const here = metres[this.currentIndex]!;
    if (Number.isNaN(this.anchorMs)) {
      // placed without a fix: the place itself is the reference
      this.anchor = this.currentIndex;
      this.highM = here;
    }
    const sinceS = Number.isNaN(this.anchorMs) ? 0 : (this.nowMs - this.anchorMs) / 1000;
    // the reach, in metres from the place now shown
    const back = Math.min(0, loopStep(here, this.highM, loop)) - BACK_NOISE_METRES;
    const ahead = Math.min(
      loop / 2,
      loopStep(here, metres[this.anchor]!, loop) + CLEAN_STEP_METRES + TOP_SPEED_MPS * sinceS,
    );
    const fits = Math.max(BACK_NOISE_METRES, 2 * position.accuracy);
    const step = loopStep(here, metres[candidate]!, loop);
    if (this.matchedMetres <= fits && step >= back && step <= ahead) {
      return this.take(candidate, direction, step, position, fresh);
    }
    const reachable = this.nearestWithin(back, ahead);
    if (this.scan.metres <= Math.max(REACH_FIT_METRES, 2 * position.accuracy)) {
      const to = loopStep(here, metres[reachable]!, loop);
      return this.take(reachable, to >= 0 ? 1 : 0, to, position, fresh);
    }
    if (!fresh || !(position.accuracy <= LOCK_ACCURACY_METRES)) return Move.Held;
    const behind = loopStep(this.highM, metres[candidate]!, loop);
    if (
      this.matchedMetres <= fits &&
      step < back &&
      -behind <= BACK_NOISE_METRES + REVERSE_SPEED_MPS * sinceS
    ) {
      this.contradictions = 0;
      if (++this.reverseRun < REVERSE_FIXES) return Move.Held;
      this.highM = metres[candidate]!;
      return this.take(candidate, 0, step, position, fresh);
    }
    this.reverseRun = 0;
    if (++this.contradictions < LOST_FIXES) return Move.Held;
    // lost: found again at once where this fix allows, otherwise left unlocated
    this.isFixed = false;
    this.locate(position);
    return this.isFixed ? Move.Jump : Move.Held;
  }

  private take(index: number, direction: number, step: number, position: Fix, fresh: boolean): Move {
    const clean = step <= CLEAN_STEP_METRES && step >= -BACK_NOISE_METRES - this.leadM;
    this.currentIndex = index;
    globalVariable.setDirection(direction);
    if (fresh) this.anchorAt(index, position);
    return clean ? Move.Step : Move.Jump;
  }

  /** The point nearest the fix whose place along the loop lies within [back, ahead] metres of the current one. */
  private nearestWithin(back: number, ahead: number): number {
    const scan = this.scan;
    const { metres, lengthM: loop } = this.along;
    const n = metres.length;
    const here = metres[this.currentIndex]!;
    let best = this.currentIndex;
    let bestMetres = Number.POSITIVE_INFINITY;
    for (let k = 0, i = this.currentIndex; k < n; k++, i = i + 1 < n ? i + 1 : 0) {
      if (loopStep(here, metres[i]!, loop) > ahead || (k > 0 && i === this.currentIndex)) break;
      const d = scan.metresTo(i);
      if (d < bestMetres) {
        bestMetres = d;
        best = i;
      }
    }
    for (
      let k = 1, i = this.currentIndex > 0 ? this.currentIndex - 1 : n - 1;
      k < n;
      k++, i = i > 0 ? i - 1 : n - 1
    ) {
      if (loopStep(here, metres[i]!, loop) < back) break;
      const d = scan.metresTo(i);
      if (d < bestMetres) {
        bestMetres = d;
        best = i;
      }
    }
    scan.index = best;
    scan.metres = bestMetres;
    return best;
  }

  /** A new fix placed the train here: the reference of what the train can do next. */
  private anchorAt(index: number, position: Fix): void {
    const { metres, lengthM: loop } = this.along;
    // a fix without the receiver's speed leaves the last one: a rate from fixes seconds apart is noise
    const speed = position.speed;
    if (speed !== undefined && Number.isFinite(speed))
      this.speedMps = Math.min(Math.max(0, speed), TOP_SPEED_MPS);
    if (loopStep(this.highM, metres[index]!, loop) > 0) this.highM = metres[index]!;
    this.anchor = index;
    this.anchorMs = this.nowMs;
    this.reckonedM = 0;
    this.leadM = 0;
    this.contradictions = 0;
    this.reverseRun = 0;
  }

  /**
   * Carries the place forward at the last speed while no fix places it; it is shown once it runs
   * farther ahead of the last fix than a clean drive's step. True if the place moved.
   */
  private reckon(): boolean {
    if (Number.isNaN(this.lastCallMs) || this.reckonedM >= RECKON_METRES) return false;
    const dt = Math.min(this.nowMs - this.lastCallMs, CALL_GAP_MS) / 1000;
    this.reckonedM = Math.min(RECKON_METRES, this.reckonedM + this.speedMps * dt);
    if (this.reckonedM <= CLEAN_STEP_METRES) return false;
    const { metres, lengthM: loop } = this.along;
    const n = metres.length;
    const start = metres[this.anchor]!;
    let index = this.currentIndex;
    for (;;) {
      const next = index + 1 < n ? index + 1 : 0;
      const lead = loopStep(start, metres[next]!, loop);
      if (lead <= 0 || lead > this.reckonedM) break;
      index = next;
    }
    if (index === this.currentIndex) return false;
    this.currentIndex = index;
    this.leadM = loopStep(start, metres[index]!, loop);
    return true;
  }

  /**
   * A start in the start zone counts a lap at once; afterwards a lap counts on a forward pass
   * from the end of the loop into the start zone: at once on a clean step, and after a longer
   * move only once the next new fix confirms it. The counter is armed again past the middle.
   */
  private countTrips(from: number, move: Move, fresh: boolean): void {
    const i = this.currentIndex;
    if (this.tripStarted) {
      if (i >= REARM_FROM && i <= REARM_TO) this.tripStarted = false;
      return;
    }
    if (this.atStart) {
      // a lock just outside the zone may be a fix's noise; only a place clearly past it ends the start
      const { metres } = this.along;
      if (i < START_ZONE) {
        this.countTrip();
        return;
      }
      if (metres[i]! > metres[START_ZONE]! + BACK_NOISE_METRES) this.atStart = false;
    }
    if (this.lapPending) {
      if (i >= END_ZONE) this.lapPending = false;
      else if (move === Move.Step && fresh && i < REARM_FROM) this.countTrip();
      return;
    }
    if (move !== Move.Held && from >= END_ZONE && i < START_ZONE) {
      if (move === Move.Step) this.countTrip();
      else this.lapPending = true;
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
    this.lapPending = false;
    this.atStart = false;
  }
}
