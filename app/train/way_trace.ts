import { GlobalVariable, globalVariable, rawFix } from "../global";
import { debugPrint } from "../util/debug";
import { lawOfCosinesMetres } from "../util/geodesy";
import { doubleText } from "../util/number_text";
import { loopLine, loopStep } from "./loop_line";
import { stationList } from "./station";
import { travelBearing } from "./trace/direction";
import type { Fix } from "./trace/fix";
import { LapCounter, Move, START_ZONE } from "./trace/laps";
import { LOCATING_METRES, lockGeometry, lockIndex } from "./trace/lock";
import {
  BACK_NOISE_METRES,
  CLEAN_STEP_METRES,
  fitsMetres,
  nearestWithin,
  REACH_FIT_METRES,
  reachOf,
  TOP_SPEED_MPS,
} from "./trace/reach";
import {
  carriedIndex,
  movingSilenceS,
  reckonedMetres,
  STAND_MPS,
  stationStopAheadM,
} from "./trace/reckoning";
import { REVERSE_SPEED_MPS, ReverseRule } from "./trace/reverse";
import { ReceiverEvidence } from "./trace/silence";
import { StandPlace } from "./trace/stand";
import { TrackScan } from "./track_scan";
import { trainPoints } from "./track_table";
import type { WayPoint } from "./way_point";

export type { Fix } from "./trace/fix";

/** A fix less accurate than this, while moving, does not move the matched point. */
const ACCURACY_METRES = 50;
/** A reverse is taken only from fixes at least this accurate: a poorer receiver's error lasts long enough to look like one. */
const REVERSE_ACCURACY_METRES = 20;
/** New fixes in a row that no place within reach fits, each placing the train beyond doubt, before it is declared lost. */
const LOST_FIXES = 3;
/** Between two calls more time than this is time the train stood: the screen matches no fix then. */
const CALL_GAP_MS = 2000;
/** A train starting off gains speed about this fast, m/s². */
const START_MPS2 = 0.3;
/** A silent receiver's train that could have gone on farther than this since its last fix is not placed. */
const DOUBT_METRES = 30;

// Checkpoint progress, shared by every matcher of the process.
const passed = [false, false, false, false];
const checkpoints = [90, 130, 235, 380];

/**
 * Places each fix on the track: the index of one way point. Until located, a fix is compared
 * with the whole table; afterwards only with the neighbourhood of the current point, walking
 * forwards and backwards while the distance keeps falling. Counts trips and detects standstill.
 *
 * The place is evidence, not a given. Every fix of the receiver is evidence (`observe`), the
 * ones the distance filter holds back too: they say that it works and how fast the train goes;
 * the fixes passed on as new (`setPosition`) make the steps. A step is taken as the walks give
 * it while a train could have made it (the reach); otherwise the nearest point within reach, and
 * if none fits, the place holds; a reverse is taken once a few fixes in a row show it; a place
 * that fixes beyond doubt keep contradicting is lost, and found again where a fix leaves no doubt
 * (the lock). Only while the receiver is silent is the place carried forward (the reckoning).
 * On clean fixes all this takes the walks' result.
 */
export class WayTrace {
  currentIndex = 0;
  previousIndex = 0;
  sameIndexCount = 0;
  currentDistance = 0;
  lowAccuracyCount = 0;

  private readonly scan = new TrackScan();
  private readonly along = loopLine();
  private readonly geometry = lockGeometry();
  private readonly evidence = new ReceiverEvidence();
  private readonly stand = new StandPlace();
  private readonly reverse = new ReverseRule();
  private readonly laps = new LapCounter(this.along);
  /** The metres findPosition returns. */
  private matchedMetres = Number.POSITIVE_INFINITY;
  /** The simulated drive's position, reused for every call. */
  private readonly probe = { latitude: Number.NaN, longitude: Number.NaN };

  /** The fix of the last call, to tell a new one from the same again, and when it came. */
  private fixLat = Number.NaN;
  private fixLng = Number.NaN;
  private fixMs = Number.NaN;
  private fixAccuracy = Number.NaN;
  /** The direction the last two new fixes show, degrees; null where they show none. */
  private travelDeg: number | null = null;
  private lastCallMs = Number.NaN;
  /** When the operation's first fix near the track came. */
  private startedMs = Number.NaN;
  /** The time of the call under way. */
  private nowMs = Number.NaN;
  /** The point the last accepted new fix gave; when a fix last said the train was about there. */
  private anchor = 0;
  private anchorMs = Number.NaN;
  /** The farthest place along the loop that fixes gave since the train was last placed anew, and when a fix last put it there. */
  private highM = 0;
  private highMs = Number.NaN;
  /** Metres carried forward past the anchor in the silence, and how far ahead of it the place now stands. */
  private reckonedM = 0;
  private leadM = 0;
  /** Fixes with coordinates of their own since the last new one was matched. */
  private newsSinceFresh = 0;
  /** The receiver's fixes have come between the new ones: once it stops, it is silent from its last. */
  private speaksBetween = false;
  /** When the screen last matched before a stand since the receiver last spoke: what was reckoned ends there; NaN while none. */
  private stoodMs = Number.NaN;
  private contradictions = 0;
  /** Where a reverse the fixes begin to show goes; −1 while none does. */
  private reverseTo = -1;
  /** A reverse was taken and no new fix has shown the train going forward since. */
  private backing = false;
  /** The newest held-back fix, to match: while the train backs, or stands with its receiver silent. */
  private readonly held = { latitude: Number.NaN, longitude: Number.NaN, accuracy: Number.NaN };

  /** Located: the place follows the fixes. */
  private located = false;
  /**
   * The receiver fell silent while the train moved, and nothing carries the place on (the
   * accelerometer reads standing, which smooth track does too, or the reckoning stood the train
   * short of a station): it may be anywhere it could have gone since, so it is shown as not
   * placed until the receiver speaks.
   */
  private inDoubt = false;

  /** The train has a place: located, and not in doubt. */
  get isFixed(): boolean {
    return this.located && !this.inDoubt;
  }

  set isFixed(value: boolean) {
    this.located = value;
    this.inDoubt = false;
  }

  static get _isPassed(): readonly boolean[] {
    return passed;
  }

  static passedCount = 0;

  get tripStarted(): boolean {
    return this.laps.tripStarted;
  }

  set tripStarted(value: boolean) {
    this.laps.tripStarted = value;
  }

  /** The train's speed from its fixes' places, for a receiver that measures none. */
  get movedSpeedMps(): number | null {
    return this.evidence.movedMps();
  }

  initTrainPoints(): void {
    this.currentIndex = 0;
    this.initPassed();
  }

  /**
   * A fix of the receiver at atMs, whether or not the distance filter passes it on: it says
   * that the receiver works and how fast the train goes, and the first one where the operation began.
   */
  observe(fix: Fix, atMs: number = Date.now()): void {
    if (!this.evidence.add(fix, atMs)) {
      if (this.evidence.saysStandingAt(atMs)) this.inDoubt = false;
      return;
    }
    this.stand.add(fix);
    this.inDoubt = false;
    this.stoodMs = Number.NaN;
    this.newsSinceFresh++;
    const scan = this.scan;
    if (this.laps.startedInZone === null && Number.isNaN(this.startedMs) && !this.located) {
      scan.setFix(fix);
      scan.nearest();
      if (scan.metres < LOCATING_METRES) {
        this.laps.started(scan.index);
        this.startedMs = atMs;
      }
    }
    if (!this.located || Number.isNaN(this.anchorMs)) return;
    scan.setFix(fix);
    // still about the place the last new fix gave: the reach counts from now
    if (this.reverseTo >= 0 && fix.accuracy <= REVERSE_ACCURACY_METRES) {
      if (scan.metresTo(this.reverseTo) <= fitsMetres(fix.accuracy)) this.reverse.confirm();
    }
    if (scan.metresTo(this.anchor) <= fitsMetres(fix.accuracy)) {
      this.anchorMs = Math.max(this.anchorMs, atMs);
      const { metres, lengthM } = this.along;
      if (loopStep(this.highM, metres[this.anchor]!, lengthM) >= -REACH_FIT_METRES)
        this.highMs = Math.max(this.highMs, atMs);
    }
  }

  /** Stores the fix and matches it as findPosition does; returns the track distance of the matched point. */
  setPosition(isMoving: boolean, position: Fix): number {
    rawFix.orgLat = position.latitude;
    rawFix.orgLng = position.longitude;
    this.match(isMoving, position);
    return this.publishDistance();
  }

  /**
   * A fix while the motion flag reads standing: matched only if it is a new one (the filter
   * passes a fix on 15 m from the last) and accurate, since smooth track reads standing too and
   * a train that moved on unmatched would stand where it was shown, tens of metres off.
   */
  placeStill(position: Fix): void {
    const same = position.latitude === this.fixLat && position.longitude === this.fixLng;
    // a train that backed and stands is placed by its held-back fixes
    if (same && !this.backing) {
      if (this.located && this.mayHaveGoneOn(Date.now())) this.inDoubt = true;
      const from = this.currentIndex;
      if (this.located && this.settle()) {
        this.moved(from, Move.Step, false);
        this.publishDistance();
      }
      return;
    }
    if (!(position.accuracy <= ACCURACY_METRES)) return;
    this.setPosition(false, position);
  }

  /**
   * The receiver is silent, and the train could stand farther than a stand's noise from the place
   * shown: its newest fix's place along the track, and as far on as reckoning would carry it from
   * there (a braking train no farther than its stop).
   */
  private mayHaveGoneOn(nowMs: number): boolean {
    const evidence = this.evidence;
    if (!evidence.silentAt(nowMs) || evidence.saysStandingAt(nowMs)) return false;
    this.held.latitude = evidence.lat;
    this.held.longitude = evidence.lng;
    this.held.accuracy = evidence.accuracy;
    const newest = this.walkedNearest(this.held);
    const { metres, lengthM: loop } = this.along;
    const offM = Math.abs(loopStep(metres[this.currentIndex]!, metres[newest]!, loop));
    const speed = evidence.speedMps ?? evidence.movedMps() ?? 0;
    const silentS = movingSilenceS(evidence.changedMs, nowMs, Number.NaN);
    return offM + reckonedMetres(speed, evidence.decelerationMps2(), silentS) > DOUBT_METRES;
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
    const now = Date.now();
    this.nowMs = now;
    const fresh = position.latitude !== this.fixLat || position.longitude !== this.fixLng;
    if (fresh) {
      this.observe(position, now);
      if (this.newsSinceFresh > 1) this.speaksBetween = true;
      this.newsSinceFresh = 0;
      this.travelDeg = travelBearing(this.fixLat, this.fixLng, this.fixAccuracy, now - this.fixMs, position);
      this.fixLat = position.latitude;
      this.fixLng = position.longitude;
      this.fixMs = now;
      this.fixAccuracy = position.accuracy;
    }
    // the screen matched nothing while the train stood: whatever was reckoned ends there
    if (now - this.lastCallMs > CALL_GAP_MS && !(this.stoodMs <= this.lastCallMs))
      this.stoodMs = this.lastCallMs;
    if (this.located) this.track(isMoving, position, fresh);
    else this.locate(position);
    this.lastCallMs = now;
  }

  /** Locates the train where the fix leaves no doubt; returns whether it did. */
  private locate(position: Fix): boolean {
    const scan = this.scan;
    scan.setFix(position);
    scan.nearest();
    this.matchedMetres = scan.metres;
    const index = lockIndex(scan.passed, position.accuracy, this.travelDeg, this.geometry);
    if (index < 0) return false;
    const { metres } = this.along;
    // a first fix in the start zone that no train could have come here from says nothing of the start
    const fromZoneM = metres[index]! - metres[START_ZONE]!;
    if (fromZoneM > BACK_NOISE_METRES + TOP_SPEED_MPS * ((this.nowMs - this.startedMs) / 1000))
      this.laps.startedInZone = null;
    this.located = true;
    this.backing = false;
    this.stand.reset();
    this.currentIndex = index;
    this.highM = this.along.metres[index]!;
    this.anchorAt(index);
    return true;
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
      if (!fresh && this.backing && this.reverseTo < 0) {
        // a backing train follows its held-back fixes, not the last new one
        move = this.backWithHeld() ? Move.Step : Move.Held;
      } else if (fresh || this.leadM === 0) {
        // the same fix again while carried forward tells nothing new
        move = this.judge(candidate, direction, position, fresh);
      }
      // the same fix again leaves the place where it was
      if (!fresh && this.currentIndex === from) move = Move.Held;
      if (move !== Move.Jump && this.settle()) move = Move.Step;
    }
    if (move === Move.Held && this.located && this.reckon(isMoving)) move = Move.Jump;

    if (this.currentIndex === this.previousIndex) {
      // the seventh unchanged step in a row, and every one after it, means standing
      if (this.sameIndexCount++ > 5) globalVariable.setCurrentSpeed(0);
    } else {
      this.sameIndexCount = 0;
    }

    this.moved(from, move, fresh);
  }

  /** The place went from point `from` to the current one: shown, and counted for checkpoints and laps. */
  private moved(from: number, move: Move, fresh: boolean): void {
    this.publishPoint();
    this.setPassed(this.currentIndex);
    if (this.laps.step(from, this.currentIndex, move, fresh)) this.countTrip();
  }

  /**
   * A standing train is shown where the middle of its stand's fixes puts it, within the noise of
   * the place shown; not while it backs or is carried forward. True if the place moved.
   */
  private settle(): boolean {
    const middle = this.stand.place();
    if (middle === null || this.backing || this.leadM !== 0) return false;
    const index = this.walkedNearest(middle);
    if (index === this.currentIndex || this.scan.metres > fitsMetres(middle.accuracy)) return false;
    const { metres, lengthM: loop } = this.along;
    if (Math.abs(loopStep(metres[this.currentIndex]!, metres[index]!, loop)) > BACK_NOISE_METRES)
      return false;
    this.currentIndex = index;
    return true;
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
    const { back, ahead } = reachOf(this.leadM, loopStep(here, this.highM, loop), sinceS, loop);
    const fits = fitsMetres(position.accuracy);
    const step = loopStep(here, metres[candidate]!, loop);
    if (this.matchedMetres <= fits && step >= back && step <= ahead) {
      return this.take(candidate, direction, step, fresh);
    }
    // a fix that fits the track behind the reach shows a reverse, not the reach's back end, unless
    // the receiver measures a train that was not backing standing: its error drifts for a minute
    const showsReverse =
      this.matchedMetres <= fits &&
      step < back &&
      position.accuracy <= REVERSE_ACCURACY_METRES &&
      (this.backing || !((this.evidence.speedMps ?? Number.POSITIVE_INFINITY) < STAND_MPS));
    const reachable = showsReverse
      ? candidate
      : nearestWithin(this.scan, this.along, this.currentIndex, back, ahead);
    if (!showsReverse && this.scan.metres <= Math.max(REACH_FIT_METRES, 2 * position.accuracy)) {
      const to = loopStep(here, metres[reachable]!, loop);
      return this.take(reachable, to >= 0 ? 1 : 0, to, fresh);
    }
    if (!fresh) {
      // the reverse the last new fix showed, confirmed by the fixes held back since
      if (candidate !== this.reverseTo || !this.reverse.ready) return Move.Held;
      this.highM = metres[candidate]!;
      this.backing = true;
      return this.take(candidate, 0, step, fresh);
    }
    const behind = -loopStep(this.highM, metres[candidate]!, loop);
    if (showsReverse) {
      // backing began when the train last stood at its farthest place
      const backingS = Number.isNaN(this.highMs) ? sinceS : (this.nowMs - this.highMs) / 1000;
      const shown = this.reverse.shows(behind, backingS);
      if (shown === "wait") {
        this.contradictions = 0;
        this.reverseTo = candidate;
        return Move.Held;
      }
      if (shown === "take") {
        this.contradictions = 0;
        this.highM = metres[candidate]!;
        this.backing = true;
        return this.take(candidate, 0, step, fresh);
      }
    } else {
      this.reverse.reset();
      this.reverseTo = -1;
    }
    return this.contradicted(position);
  }

  /** A new fix no place within reach fits: the third in a row that places the train beyond doubt loses it there. */
  private contradicted(position: Fix): Move {
    const scan = this.scan;
    scan.nearest();
    const index = lockIndex(scan.passed, position.accuracy, this.travelDeg, this.geometry);
    if (index < 0 || ++this.contradictions < LOST_FIXES) return Move.Held;
    // lost: found again at once where this fix leaves no doubt
    this.located = false;
    return this.locate(position) ? Move.Jump : Move.Held;
  }

  private take(index: number, direction: number, step: number, fresh: boolean): Move {
    const clean = step <= CLEAN_STEP_METRES && step >= -BACK_NOISE_METRES - this.leadM;
    this.currentIndex = index;
    globalVariable.setDirection(direction);
    if (fresh) this.anchorAt(index);
    if (fresh && step > REACH_FIT_METRES) this.backing = false;
    return clean ? Move.Step : Move.Jump;
  }

  /**
   * A backing train's newest held-back fix: the new fixes come 15 m apart, so a train that backed
   * and stands would be shown up to that far (and the fix's error) ahead of where it stands. The
   * fix carries the place back where it fits the track, within the noise of the reversed place,
   * which follows no faster than a train backs.
   */
  private backWithHeld(): boolean {
    const evidence = this.evidence;
    if (evidence.lat === this.fixLat && evidence.lng === this.fixLng) return false;
    if (!(evidence.accuracy <= REVERSE_ACCURACY_METRES)) return false;
    const held = this.held;
    held.latitude = evidence.lat;
    held.longitude = evidence.lng;
    held.accuracy = evidence.accuracy;
    const scan = this.scan;
    scan.setFix(held);
    scan.walk(this.currentIndex, -1);
    if (scan.metres > fitsMetres(held.accuracy)) return false;
    const { metres, lengthM: loop } = this.along;
    const here = metres[this.currentIndex]!;
    const step = loopStep(here, metres[scan.index]!, loop);
    if (step >= 0 || step < loopStep(here, this.highM, loop) - BACK_NOISE_METRES) return false;
    this.currentIndex = scan.index;
    globalVariable.setDirection(0);
    const sinceS = Math.max(0, (this.nowMs - this.lastCallMs) / 1000) || 0;
    const followed = this.highM - REVERSE_SPEED_MPS * sinceS;
    this.highM = (Math.max(metres[scan.index]!, followed) + loop) % loop;
    return true;
  }

  /** The point nearest the fix that the walks from the place shown reach; the scan is left on it. */
  private walkedNearest(fix: Fix): number {
    const scan = this.scan;
    scan.setFix(fix);
    scan.walk(this.currentIndex, 1);
    const forward = scan.index;
    const forwardMetres = scan.metres;
    scan.walk(this.currentIndex, -1);
    if (forwardMetres <= scan.metres) {
      scan.index = forward;
      scan.metres = forwardMetres;
    }
    return scan.index;
  }

  /** A new fix placed the train here: the reference of what the train can do next. */
  private anchorAt(index: number): void {
    const { metres, lengthM: loop } = this.along;
    const atM = metres[index]!;
    if (loopStep(this.highM, atM, loop) > 0) this.highM = atM;
    if (loopStep(this.highM, atM, loop) >= -REACH_FIT_METRES) this.highMs = this.nowMs;
    this.anchor = index;
    this.anchorMs = this.nowMs;
    this.reckonedM = 0;
    this.leadM = 0;
    this.contradictions = 0;
    this.reverse.reset();
    this.reverseTo = -1;
  }

  /**
   * Carries the place forward while the receiver is silent, at its last speed (from the matched
   * fixes' places where it measured none), slowing as it was slowing, no farther than the station
   * ahead, never while the fixes showed a reverse, and no longer than until a stand: a train that
   * braked into a station as its receiver fell quiet stands at the stop. It is shown once it
   * runs farther ahead of the last fix than a clean drive's step. True if the place moved.
   */
  private reckon(isMoving: boolean): boolean {
    const now = this.nowMs;
    const evidence = this.evidence;
    if (!isMoving || !evidence.silentAt(now)) return false;
    const { metres, lengthM: loop } = this.along;
    // the newest fixes showed the train backing
    if (loopStep(this.highM, metres[this.currentIndex]!, loop) < -BACK_NOISE_METRES) return false;
    const speed = evidence.speedMps ?? evidence.movedMps() ?? 0;
    const limit = stationStopAheadM(this.anchor, stationList(), metres, loop);
    // where the receiver spoke between the new fixes, its silence is real and its last fix the start
    const spoke = this.newsSinceFresh > 0;
    const heldM = spoke ? lawOfCosinesMetres(this.fixLat, this.fixLng, evidence.lat, evidence.lng) : 0;
    const silentS = movingSilenceS(evidence.changedMs, now, this.stoodMs);
    const reckoned = Math.min(limit, heldM + reckonedMetres(speed, evidence.decelerationMps2(), silentS));
    this.reckonedM = Math.max(this.reckonedM, reckoned);
    // the speeds' fall, the bounds or a stand of the screen's stood it short of a station, where
    // a train may well have gone on: once it could be farther than a stand's noise, it is not placed
    const stoodShort =
      reckoned < limit &&
      !inStation(carriedIndex(this.anchor, this.currentIndex, this.reckonedM, this.along));
    const silenceS = movingSilenceS(evidence.changedMs, now, Number.NaN);
    // one that stood as its receiver fell silent and reads moving may have started off since
    const mayGoM = speed >= STAND_MPS ? speed * silenceS : (START_MPS2 * silenceS * silenceS) / 2;
    if (stoodShort && !evidence.saysStandingAt(now) && heldM + mayGoM - this.reckonedM > DOUBT_METRES)
      this.inDoubt = true;
    // from a receiver never heard between the new fixes a stand looks the same: shown past a clean drive's step
    if (this.reckonedM <= (spoke || this.speaksBetween ? 0 : CLEAN_STEP_METRES)) return false;
    const index = carriedIndex(this.anchor, this.currentIndex, this.reckonedM, this.along);
    if (index === this.currentIndex) return false;
    this.currentIndex = index;
    this.leadM = loopStep(metres[this.anchor]!, metres[index]!, loop);
    return true;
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
    this.laps.counted();
  }
}

function inStation(index: number): boolean {
  return stationList().some((span) => span.startIndex <= index && index <= span.endIndex);
}
