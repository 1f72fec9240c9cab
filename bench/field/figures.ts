import { loopLine, loopStep } from "../../app/train/loop_line";
import type { TabletLog } from "./field_tablet";
import type { FleetTruth } from "./fleet_truth";
import { STEP_MS } from "./fleet_truth";
import type { Spell } from "./gps_model";

export const FRONT_LIMIT_M = 150;
export const REAR_LIMIT_M = 100;
const OVER_SPEED_MPS = 15 / 3.6;
/** A condition shorter than this is no episode; warnings or conditions closer than this are one. */
const HOLD_MS = 3000;
const MERGE_MS = 5000;
/** A warning may come this long after its condition ended (the fleet list and the report lag). */
const LATE_MS = 5000;
/** A warning is false only if the true gap stayed this far above the limit around it. */
const TOLERANCE_M = 40;
const AROUND_MS = 10_000;
/**
 * A lap may be counted this far from the pass: a train that passes the lap line in a gap of
 * fixes (or under station 1's roof) stops at station 1, up to 5 minutes, before a fix confirms it.
 */
const LAP_LATE_MS = 360_000;
/** A lap may be counted this much before the train passes the line (the nearest point is past it). */
const PASS_EARLY_MS = 20_000;
/** A train standing this long is a stand; its place is judged from this long after it stopped. */
const STAND_MIN_MS = 10_000;
const STAND_SETTLE_MS = 3000;
/** Slower than this a train stands. */
const STANDING_MPS = 0.05;
/** A stand this close to a stop is at the station; elsewhere a train waits behind another, or where it backed to. */
const AT_STOP_M = 15;
/** A moment of a short headway is warned when a warning comes within this long (the poll and the report lag). */
const COVER_MS = 3000;

/** Everything counted over one model and one set of rules, summed over operations and trains. */
export class Figures {
  trainHours = 0;
  reports = 0;
  off50 = 0;
  /** Of those, reports in a spell the accelerometer read as standing while the train moved (or 10 s after it). */
  off50Quiet = 0;
  off200 = 0;
  errors: number[] = [];
  backward20 = 0;
  /** The headway ahead as the drawer and the report show it, against the truth, where it is under 400 m. */
  frontErrors: number[] = [];
  laps = 0;
  lapErrors = 0;
  firstLockS: number[] = [];
  firstLockErrorM: number[] = [];
  neverLocked = 0;
  /**
   * From the receiver's first working fix to the first lock, the seconds the train moved in
   * between (0 if it locked before that fix); trains never located after it are counted apart.
   */
  lockAfterWorkingS: number[] = [];
  neverLockedAfterWorking = 0;
  recoveryS: number[] = [];
  /** Real short headways: [inside the window, warned inside, outside, warned outside]. */
  headways = [0, 0, 0, 0];
  warningEpisodes = 0;
  warningsFalse = 0;
  warningsStrictlyReal = 0;
  overSpeeds = 0;
  overSpeedsWarned = 0;
  overSpeedLatencyS: number[] = [];
  overSpeedFalse = 0;
  /** Per stand after the first lock: the farthest the reports put the train from where it stood, m. */
  standAtStopM: number[] = [];
  standElsewhereM: number[] = [];
  /** The same, without the stands that a spell of the flag reading standing while the train moved ran into. */
  standAtStopClearM: number[] = [];
  standElsewhereClearM: number[] = [];
  /** Reports during stands, and those of them not located. */
  standReports = 0;
  standUnlocated = 0;
  /** Per real short headway with the own train inside 35–419: its longest stretch without a warning, s. */
  unwarnedS: number[] = [];
  /** Operations whose start lap was counted right, by start inside points 0..29 or outside them. */
  startsInside = 0;
  startsInsideRight = 0;
  startsOutside = 0;
  startsOutsideRight = 0;
  /** By the point the train started at: operations, and those whose start lap was right. */
  startsByPoint = new Map<number, [number, number]>();

  /**
   * Adds one train's operation. allLockedMs: when the last train of the field was first located;
   * before it, the headway ahead shown is not judged (a train not located is nowhere to the app).
   */
  add(
    truth: FleetTruth,
    k: number,
    log: TabletLog,
    outages: readonly Spell[],
    quiet: readonly Spell[],
    allLockedMs: number,
    firstWorkingFixMs: number | null,
  ): void {
    const { metres, lengthM: loop } = loopLine();
    const at = truth.atM[k]!;
    const atStep = (ms: number) => at[truth.stepAt(ms)]!;
    this.trainHours += (truth.steps * STEP_MS) / 3_600_000;

    // The place reported against the truth.
    const err = log.reportIndex.map((index, r) =>
      index < 0 ? Number.NaN : Math.abs(loopStep(atStep(log.reportMs[r]!), metres[index]!, loop)),
    );
    const first = log.reportFixed.indexOf(true);
    if (first < 0) this.neverLocked++;
    else {
      this.firstLockS.push(log.reportMs[first]! / 1000);
      this.firstLockErrorM.push(err[first]!);
    }
    if (firstWorkingFixMs !== null) this.addLockAfterWorking(truth, k, log, first, firstWorkingFixMs);
    let previous = -1;
    log.reportIndex.forEach((index, r) => {
      if (index < 0) return;
      const e = err[r]!;
      this.reports++;
      this.errors.push(e);
      if (e > 50) {
        this.off50++;
        const ms = log.reportMs[r]!;
        if (quiet.some((q) => ms >= q.fromMs && ms <= q.toMs + AROUND_MS)) this.off50Quiet++;
      }
      if (e > 200) this.off200++;
      if (previous >= 0 && loopStep(metres[previous]!, metres[index]!, loop) < -20) this.backward20++;
      previous = index;
    });
    for (const spell of outages) {
      if (first < 0 || spell.toMs < log.reportMs[first]!) continue;
      let r = log.reportMs.findIndex((ms) => ms >= spell.toMs);
      if (r < 0) continue;
      while (r < err.length && !(err[r]! <= 20)) r++;
      const endMs = r < err.length ? log.reportMs[r]! : truth.steps * STEP_MS;
      this.recoveryS.push((endMs - spell.toMs) / 1000);
    }

    this.addStands(truth, k, log, err, first, quiet);
    this.addLaps(truth, k, log, first);
    const front = this.addHeadways(truth, k, log);
    log.reportFront.forEach((shown, r) => {
      const gap = front[truth.stepAt(log.reportMs[r]!)]!;
      if (gap < 400 && log.reportFixed[r] && log.reportMs[r]! >= allLockedMs)
        this.frontErrors.push(Math.abs(shown - gap));
    });
    this.addOverSpeed(truth, k, log);
  }

  /** Only time moving counts: a standing train may rightly stay unlocated (between the hairpin's legs). */
  private addLockAfterWorking(
    truth: FleetTruth,
    k: number,
    log: TabletLog,
    first: number,
    workingMs: number,
  ): void {
    if (first < 0) {
      this.neverLockedAfterWorking++;
      return;
    }
    const speed = truth.speedMps[k]!;
    const lockMs = log.reportMs[first]!;
    let movingSteps = 0;
    for (let i = truth.stepAt(workingMs); i < truth.stepAt(lockMs); i++)
      if (Math.abs(speed[i]!) > STANDING_MPS) movingSteps++;
    this.lockAfterWorkingS.push((movingSteps * STEP_MS) / 1000);
  }

  private addLaps(truth: FleetTruth, k: number, log: TabletLog, first: number): void {
    const { metres, lengthM: loop } = loopLine();
    const at = truth.atM[k]!;
    const passes: { ms: number; start: boolean }[] = [];
    const startInside = at[0]! <= metres[29]!;
    if (startInside) passes.push({ ms: 0, start: true });
    // A lap is a loop of net forward travel: a pass back over the lap line is made good by the next pass forward.
    let owed = 0;
    for (let i = 1; i <= truth.steps; i++) {
      if (at[i]! > at[i - 1]! + loop / 2) owed++;
      else if (at[i]! < at[i - 1]! - loop / 2) {
        if (owed > 0) owed--;
        else passes.push({ ms: i * STEP_MS, start: false });
      }
    }
    const counts: number[] = [];
    for (let r = 1; r < log.reportTrips.length; r++) {
      for (let c = log.reportTrips[r - 1]!; c < log.reportTrips[r]!; c++) counts.push(log.reportMs[r]!);
    }
    if (log.reportTrips.length > 0)
      for (let c = 0; c < log.reportTrips[0]!; c++) counts.unshift(log.reportMs[0]!);
    const lockMs = first >= 0 ? log.reportMs[first]! : 0;
    const used = counts.map(() => false);
    let matched = 0;
    for (const pass of passes) {
      const from = pass.start ? 0 : pass.ms - LAP_LATE_MS;
      const to = pass.start ? lockMs + 300_000 : pass.ms + LAP_LATE_MS;
      const c = counts.findIndex((ms, j) => !used[j] && ms >= from && ms <= to);
      if (c >= 0) {
        used[c] = true;
        matched++;
      }
    }
    this.laps += passes.length;
    this.lapErrors += passes.length - matched + (counts.length - matched);
    const firstPassMs = passes.find((p) => !p.start)?.ms ?? truth.steps * STEP_MS;
    const startCounts = counts.filter((ms) => ms < firstPassMs - PASS_EARLY_MS).length;
    const startRight = startCounts === (startInside ? 1 : 0);
    if (startInside) {
      this.startsInside++;
      if (startRight) this.startsInsideRight++;
    } else {
      this.startsOutside++;
      if (startRight) this.startsOutsideRight++;
    }
    const point = metres.findLastIndex((m) => m <= at[0]! + 0.01);
    const [starts, right] = this.startsByPoint.get(point) ?? [0, 0];
    this.startsByPoint.set(point, [starts + 1, right + (startRight ? 1 : 0)]);
  }

  /** How far from where it stands a standing train is shown, in every stand after its first lock. */
  private addStands(
    truth: FleetTruth,
    k: number,
    log: TabletLog,
    err: readonly number[],
    first: number,
    quiet: readonly Spell[],
  ): void {
    if (first < 0) return;
    const speed = truth.speedMps[k]!;
    const at = truth.atM[k]!;
    const { lengthM: loop } = loopLine();
    const lockMs = log.reportMs[first]!;
    let r = 0;
    for (const stand of episodes(truth.steps + 1, (i) => Math.abs(speed[i]!) <= STANDING_MPS, 0)) {
      const fromMs = stand.from * STEP_MS;
      const toMs = stand.to * STEP_MS;
      if (toMs - fromMs < STAND_MIN_MS || fromMs < lockMs) continue;
      const atStop = truth.stopsM.some((m) => Math.abs(loopStep(m, at[stand.from]!, loop)) <= AT_STOP_M);
      let worst = 0;
      while (r < log.reportMs.length && log.reportMs[r]! < fromMs + STAND_SETTLE_MS) r++;
      for (; r < log.reportMs.length && log.reportMs[r]! <= toMs; r++) {
        this.standReports++;
        if (!log.reportFixed[r]) {
          this.standUnlocated++;
          continue;
        }
        worst = Math.max(worst, err[r]!);
      }
      (atStop ? this.standAtStopM : this.standElsewhereM).push(worst);
      // While the flag reads standing the screen matches no fix: the place stands where the spell began.
      const clearOfQuiet = !quiet.some((q) => q.fromMs <= fromMs && q.toMs >= fromMs - STAND_SETTLE_MS);
      if (clearOfQuiet) (atStop ? this.standAtStopClearM : this.standElsewhereClearM).push(worst);
    }
  }

  /** Returns the true headway ahead at every step. */
  private addHeadways(truth: FleetTruth, k: number, log: TabletLog): Float64Array {
    const { metres, lengthM: loop } = loopLine();
    const n = truth.steps + 1;
    const front = new Float64Array(n);
    const rear = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      let f = Number.POSITIVE_INFINITY;
      let b = Number.POSITIVE_INFINITY;
      const me = truth.atM[k]![i]!;
      truth.atM.forEach((other, j) => {
        if (j === k) return;
        const ahead = (((other[i]! - me) % loop) + loop) % loop;
        if (ahead < f) f = ahead;
        if (loop - ahead < b) b = loop - ahead;
      });
      front[i] = f;
      rear[i] = b;
    }
    const inside = (i: number) => {
      const s = truth.atM[k]![i]!;
      return s >= metres[35]! && s <= metres[419]!;
    };
    for (const [gap, limit, isFront] of [
      [front, FRONT_LIMIT_M, true],
      [rear, REAR_LIMIT_M, false],
    ] as const) {
      for (const e of episodes(n, (i) => gap[i]! < limit)) {
        const inWindow = rangeSome(e.from, e.to, inside);
        const warned = log.warningMs.some(
          (ms, w) =>
            (isFront ? log.warningFront[w] : true) &&
            ms >= e.from * STEP_MS &&
            ms <= e.to * STEP_MS + LATE_MS,
        );
        const slot = inWindow ? 0 : 2;
        this.headways[slot]!++;
        if (warned) this.headways[slot + 1]!++;
        if (inWindow) {
          const kinds = log.warningMs.filter((_ms, w) => (isFront ? log.warningFront[w] : true));
          this.unwarnedS.push((unwarnedSteps(e.from, e.to, inside, kinds) * STEP_MS) / 1000);
        }
      }
      const mine = log.warningMs.filter((_ms, w) => log.warningFront[w] === isFront);
      for (const w of merge(mine)) {
        const from = Math.max(0, Math.floor((w.from - AROUND_MS) / STEP_MS));
        const to = Math.min(n - 1, Math.ceil((w.to + AROUND_MS) / STEP_MS));
        this.warningEpisodes++;
        if (!rangeSome(from, to, (i) => gap[i]! <= limit + TOLERANCE_M)) this.warningsFalse++;
        if (rangeSome(from, to, (i) => gap[i]! < limit)) this.warningsStrictlyReal++;
      }
    }
    return front;
  }

  private addOverSpeed(truth: FleetTruth, k: number, log: TabletLog): void {
    const speed = truth.speedMps[k]!;
    const n = truth.steps + 1;
    for (const e of episodes(n, (i) => speed[i]! > OVER_SPEED_MPS)) {
      this.overSpeeds++;
      const first = log.speedWarningMs.find((ms) => ms >= e.from * STEP_MS && ms <= e.to * STEP_MS + LATE_MS);
      if (first !== undefined) {
        this.overSpeedsWarned++;
        this.overSpeedLatencyS.push((first - e.from * STEP_MS) / 1000);
      }
    }
    for (const w of merge(log.speedWarningMs)) {
      const from = Math.max(0, Math.floor((w.from - AROUND_MS) / STEP_MS));
      const to = Math.min(n - 1, Math.ceil((w.to + AROUND_MS) / STEP_MS));
      if (!rangeSome(from, to, (i) => speed[i]! > OVER_SPEED_MPS)) this.overSpeedFalse++;
    }
  }
}

/**
 * The longest run of steps from..to, with the own train inside the warning window, at which no
 * warning came within COVER_MS. warningMs ascending.
 */
function unwarnedSteps(
  from: number,
  to: number,
  inside: (i: number) => boolean,
  warningMs: readonly number[],
): number {
  let longest = 0;
  let run = 0;
  let w = 0;
  for (let i = from; i <= to; i++) {
    const ms = i * STEP_MS;
    while (w < warningMs.length && warningMs[w]! < ms) w++;
    const covered = w < warningMs.length && warningMs[w]! <= ms + COVER_MS;
    if (inside(i) && !covered) longest = Math.max(longest, ++run);
    else run = 0;
  }
  return longest;
}

/** Runs of steps where the condition holds for at least HOLD_MS, runs closer than mergeMs joined. */
function episodes(
  n: number,
  holds: (i: number) => boolean,
  mergeMs = MERGE_MS,
): { from: number; to: number }[] {
  const runs: { from: number; to: number }[] = [];
  let start = -1;
  for (let i = 0; i <= n; i++) {
    const h = i < n && holds(i);
    if (h && start < 0) start = i;
    if (!h && start >= 0) {
      const last = runs.at(-1);
      if (last && (start - last.to) * STEP_MS < mergeMs) last.to = i - 1;
      else runs.push({ from: start, to: i - 1 });
      start = -1;
    }
  }
  return runs.filter((r) => (r.to - r.from) * STEP_MS >= HOLD_MS);
}

/** Moments closer than MERGE_MS joined into episodes, ms. */
function merge(ms: readonly number[]): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  for (const t of ms) {
    const last = out.at(-1);
    if (last && t - last.to <= MERGE_MS) last.to = t;
    else out.push({ from: t, to: t });
  }
  return out;
}

function rangeSome(from: number, to: number, test: (i: number) => boolean): boolean {
  for (let i = from; i <= to; i++) if (test(i)) return true;
  return false;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
