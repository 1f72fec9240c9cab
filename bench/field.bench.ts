/**
 * The field: three trains round the surveyed loop (station stops of 20–45 s, cruising at
 * 10.8–13 km/h, spells closing to 40–110 m on the train ahead, spells over 15 km/h), each with
 * a cab tablet running the operation screen on the harness, its GPS from a phone-grade receiver
 * model through the shell's location adapter and its 15 m distance filter, its fleet list built
 * from the other tablets' own reports. Each family is a situation of the day (long stands with
 * the engine idling, backing up, a poor start-up, poorer receivers...) with its receivers; every
 * receiver runs twice on the same field: with the app's rules, and with the rules the railway
 * first had (the reference matcher and headway search) as the baseline. Fake time: hours of the
 * field take seconds.
 *
 *   npx vitest run -c bench/field.config.ts
 *   FIELD_FAMILIES=idling,roof FIELD_HOURS=24 npx vitest run -c bench/field.config.ts
 *
 * FIELD_FAMILIES: only these families (comma-separated names, default all); FIELD_HOURS:
 * train-hours per receiver and rules (default 36); FIELD_MODELS: only the receivers whose name
 * holds this text; FIELD_SEED: another field (default 1); FIELD_RULES: app or baseline alone.
 */
import { test, vi } from "vitest";
import { fleetData } from "../app/protocol/train_record";
import { loopStep } from "../app/train/loop_line";
import { encodeJson } from "../app/util/json_text";
import { Fleet, type Report as FleetReport } from "../server/fleet/fleet";
import { type Family, families } from "./field/families";
import { FieldTablet, type TabletModules } from "./field/field_tablet";
import { Figures, percentile } from "./field/figures";
import { FleetTruth, STEP_MS } from "./field/fleet_truth";
import { type GpsModel, Receiver, type Spell } from "./field/gps_model";
import { Random } from "./field/random";

const TRAINS = 3;
const trainHours = Number(process.env["FIELD_HOURS"] ?? 36);
const seed = Number(process.env["FIELD_SEED"] ?? 1);
const only = process.env["FIELD_MODELS"];
const familiesOnly = process.env["FIELD_FAMILIES"]?.split(",").map((name) => name.trim());
const rulesOnly = process.env["FIELD_RULES"];
const print = (line = "") => process.stdout.write(`${line}\n`);

type Rules = "app" | "baseline";

/** A tablet's modules loaded afresh: its own global state, platform and matcher. */
async function tabletModules(rules: Rules): Promise<TabletModules> {
  vi.resetModules();
  if (rules === "baseline") {
    vi.doMock("../app/train/way_trace", async () => ({
      WayTrace: (await import("../app/train/testing/reference_way_trace")).ReferenceWayTrace,
    }));
    vi.doMock("../app/map/nearest_trains", () => import("./field/reference_headway"));
  } else {
    vi.doUnmock("../app/train/way_trace");
    vi.doUnmock("../app/map/nearest_trains");
  }
  return {
    harness: await import("../app/map/testing/operation_harness"),
    location: await import("../app/platform/location/capacitor"),
    queue: await import("../app/platform/permissions/request_queue"),
  };
}

/** One operation of the field with one set of rules: returns the tablets' logs beside the truth. */
async function operation(
  rules: Rules,
  family: Family,
  modelIndex: number,
  op: number,
  figures: Figures,
): Promise<void> {
  const model: GpsModel = family.models[modelIndex]!;
  const start = new Date(2024, 2, 5, 8, 0, 0);
  vi.useFakeTimers({ now: start });
  const startMs = start.getTime();
  const durationS = family.operationHours * 3600;
  const opSeed = seed * 1000 + op;
  const truth = new FleetTruth(durationS, new Random(opSeed), family.day, op);
  const receivers = truth.trains.map(
    (_t, k) => new Receiver(model, new Random(opSeed * 31 + k * 7 + modelIndex)),
  );
  const shakes = truth.trains.map((_t, k) => new Random(opSeed * 17 + k));
  const quietUntil = truth.trains.map(() => 0);
  const quiet: Spell[][] = truth.trains.map(() => []);
  const fleet = new Fleet(300_000);
  const codes = truth.trains.map((_t, k) => `TRAIN_0${k + 1}`);
  for (const code of codes) fleet.start(code, startMs);
  const fleetApi = {
    report: (code: string, body: FleetReport) => fleet.report(code, body, Date.now()),
    list: () =>
      (JSON.parse(encodeJson(fleetData(fleet.records(Date.now())))) as { trainData: unknown[] }).trainData,
  };

  const stepsPerS = 1000 / STEP_MS;
  const underRoof = (atM: number) =>
    family.roofM !== null &&
    truth.stopsM.some((m) => Math.abs(loopStep(m, atM, truth.loop)) <= family.roofM!);
  // The first fixes exist before the screens open.
  const fixAt = (k: number, stepIndex: number) => {
    const atM = truth.atM[k]![stepIndex]!;
    const speedMps = (secondsAgo: number) =>
      truth.speedMps[k]![Math.max(0, stepIndex - Math.round(secondsAgo * stepsPerS))]!;
    return receivers[k]!.fix(stepIndex / stepsPerS, Date.now(), { atM, speedMps }, underRoof(atM));
  };
  const tablets: FieldTablet[] = [];
  for (let k = 0; k < TRAINS; k++) {
    tablets.push(await FieldTablet.open(await tabletModules(rules), k, startMs, fleetApi));
  }
  tablets.forEach((t, k) => {
    t.gps(fixAt(k, 0));
  });
  for (const t of tablets) await t.show();

  const driver = setInterval(() => {
    truth.step();
    const i = truth.steps;
    const tS = (i * STEP_MS) / 1000;
    tablets.forEach((tablet, k) => {
      const r = shakes[k]!;
      const moving = Math.abs(truth.speedMps[k]![i]!) > 0.05;
      // Smooth track now and then reads as standing for a while, though the train moves.
      if (moving && tS >= quietUntil[k]! && r.next() < (3 / 3600) * (STEP_MS / 1000)) {
        quietUntil[k] = tS + r.between(5, 25);
        quiet[k]!.push({ fromMs: tS * 1000, toMs: quietUntil[k]! * 1000 });
      }
      const still = !moving || tS < quietUntil[k]!;
      // An idling engine shakes a standing cab about as much as the track does.
      const shaking = !still || (!moving && family.idling);
      if (!shaking) tablet.shake(r.between(0.02, moving ? 1.5 : 0.4));
      else tablet.shake(moving ? r.between(2.2, 4.0) : r.between(2.05, 3.5));
      if (i % stepsPerS === 0) tablet.gps(fixAt(k, i));
    });
  }, STEP_MS);
  for (let s = 0; s < durationS; s += 60) {
    await vi.advanceTimersByTimeAsync(60_000);
    for (const t of tablets) t.trim();
    // the console spies keep every call they saw
    vi.clearAllMocks();
  }
  clearInterval(driver);
  for (const t of tablets) t.close();
  // the harnesses' console spies hold every tablet of the run otherwise
  vi.restoreAllMocks();
  vi.useRealTimers();
  const allLockedMs = Math.max(
    ...tablets.map((t) => t.log.reportMs[t.log.reportFixed.indexOf(true)] ?? Number.POSITIVE_INFINITY),
  );
  tablets.forEach((t, k) => {
    if (t.uncaught.length > 0)
      throw new Error(`tablet ${k}: ${t.uncaught.length} uncaught errors, first ${t.uncaught[0]}`);
    figures.add(
      truth,
      k,
      t.log,
      receivers[k]!.outages,
      quiet[k]!,
      allLockedMs,
      receivers[k]!.firstWorkingFixMs,
    );
  });
}

const pct = (part: number, whole: number) => (whole > 0 ? `${((100 * part) / whole).toFixed(1)} %` : "–");
const num = (x: number, digits = 1) => (Number.isFinite(x) ? x.toFixed(digits) : "–");

const max = (values: readonly number[]) => (values.length ? Math.max(...values) : Number.NaN);
const right = (part: number, whole: number) => (whole > 0 ? `${part} of ${whole}` : "–");

function rows(f: Figures): [string, string][] {
  const [inside, insideWarned, outside, outsideWarned] = f.headways as [number, number, number, number];
  const over30 = [...f.standAtStopM, ...f.standElsewhereM].filter((m) => m > 30).length;
  return [
    [
      "standing: shown from where it stands, max at a station / elsewhere",
      `${num(max(f.standAtStopM))} / ${num(max(f.standElsewhereM))} m`,
    ],
    [
      "standing: the same, without stands the flag's quiet spells ran into",
      `${num(max(f.standAtStopClearM))} / ${num(max(f.standElsewhereClearM))} m`,
    ],
    [
      "standing: stands shown more than 30 m off; reports not located",
      `${over30} of ${f.standAtStopM.length + f.standElsewhereM.length}; ${pct(f.standUnlocated, f.standReports)}`,
    ],
    ["real short headways warned, own train inside 35–419", `${pct(insideWarned, inside)} of ${inside}`],
    ["real short headways warned, own train outside it", `${pct(outsideWarned, outside)} of ${outside}`],
    [
      "real short headway unwarned, longest stretch p95 / max",
      `${num(percentile(f.unwarnedS, 95))} / ${num(max(f.unwarnedS))} s`,
    ],
    [
      "warnings false (true gap > limit + 40 m throughout)",
      `${pct(f.warningsFalse, f.warningEpisodes)} (${f.warningsFalse} of ${f.warningEpisodes})`,
    ],
    ["warnings real, strictly (gap under the limit ±10 s)", pct(f.warningsStrictlyReal, f.warningEpisodes)],
    [
      "first lock error p50 / max",
      `${num(percentile(f.firstLockErrorM, 50))} / ${num(max(f.firstLockErrorM))} m${f.neverLocked ? `, ${f.neverLocked} never` : ""}`,
    ],
    [
      "first lock time p50 / p95",
      `${num(percentile(f.firstLockS, 50))} / ${num(percentile(f.firstLockS, 95))} s`,
    ],
    [
      "located after the first working fix, time moving p50 / p95 / max; within 60 s",
      `${num(percentile(f.lockAfterWorkingS, 50))} / ${num(percentile(f.lockAfterWorkingS, 95))} / ${num(max(f.lockAfterWorkingS))} s; ${pct(f.lockAfterWorkingS.filter((s) => s <= 60).length, f.lockAfterWorkingS.length + f.neverLockedAfterWorking)}`,
    ],
    ["lap errors per 100 laps", `${num((100 * f.lapErrors) / f.laps, 2)} (${f.lapErrors} in ${f.laps})`],
    [
      "start lap right, starting inside 0..29 / outside",
      `${right(f.startsInsideRight, f.startsInside)} / ${right(f.startsOutsideRight, f.startsOutside)}`,
    ],
    [
      "start lap right, by the point started at",
      [...f.startsByPoint.entries()]
        .sort(([a], [b]) => a - b)
        .map(([point, [starts, good]]) => `${point}: ${good} of ${starts}`)
        .join(", "),
    ],
    ["over-speed warned", `${pct(f.overSpeedsWarned, f.overSpeeds)} of ${f.overSpeeds}`],
    [
      "over-speed latency p50 / p95",
      `${num(percentile(f.overSpeedLatencyS, 50))} / ${num(percentile(f.overSpeedLatencyS, 95))} s`,
    ],
    ["over-speed false per train-hour", num(f.overSpeedFalse / f.trainHours, 2)],
    ["backward moves over 20 m per hour", num(f.backward20 / f.trainHours, 2)],
    [
      "headway ahead shown, error p50 / p95 (true gap under 400 m, every train located)",
      `${num(percentile(f.frontErrors, 50))} / ${num(percentile(f.frontErrors, 95))} m`,
    ],
    ["along-track error p50 / p95", `${num(percentile(f.errors, 50))} / ${num(percentile(f.errors, 95))} m`],
    [
      "reports more than 50 m off (without the flag's quiet spells)",
      `${pct(f.off50, f.reports)} (${pct(f.off50 - f.off50Quiet, f.reports)})`,
    ],
    ["reports more than 200 m off", pct(f.off200, f.reports)],
    [
      "recovery after an outage p50 / p95",
      f.recoveryS.length
        ? `${num(percentile(f.recoveryS, 50))} / ${num(percentile(f.recoveryS, 95))} s (${f.recoveryS.length})`
        : "–",
    ],
  ];
}

test(
  "the field",
  async () => {
    print(`\nfield: ${TRAINS} trains, ${trainHours} train-hours per receiver and rules, seed ${seed}`);
    for (const family of families) {
      if (familiesOnly && !familiesOnly.includes(family.name)) continue;
      const operations = Math.max(1, Math.round(trainHours / (TRAINS * family.operationHours)));
      print(`\n## ${family.name}: ${family.what}; ${operations} operations of ${family.operationHours} h`);
      for (const [m, model] of family.models.entries()) {
        if (only && !model.name.includes(only)) continue;
        const began = process.hrtime.bigint();
        const app = new Figures();
        const baseline = new Figures();
        for (let op = 0; op < operations; op++) {
          if (rulesOnly !== "app") await operation("baseline", family, m, op, baseline);
          if (rulesOnly !== "baseline") await operation("app", family, m, op, app);
        }
        const seconds = Number(process.hrtime.bigint() - began) / 1e9;
        print(
          `\n${family.name} / ${model.name}: ${num(app.trainHours, 0)} train-hours each (${seconds.toFixed(0)} s)`,
        );
        print(`| figure | app | baseline (first rules) |`);
        print(`|---|---|---|`);
        const a = rows(app);
        const b = rows(baseline);
        a.forEach(([name, value], i) => {
          print(`| ${name} | ${value} | ${b[i]![1]} |`);
        });
      }
    }
  },
  24 * 3600_000,
);
