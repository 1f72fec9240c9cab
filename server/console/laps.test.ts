import { describe, expect, it } from "vitest";
import { trainPoints } from "../../app/train/track_table";
import { reportAt, testTrainDay } from "../testing/train_day_fixture";
import { operationLaps } from "./operation_laps";
import { stationAt } from "./stops";
import type { TrainDay } from "./train_day";

const count = trainPoints().length;
const report = (at: number, index: number, speed = 3) => reportAt(at, index, { speed });
const day = testTrainDay;
/** Drives forward from `index`, `step` points a second for `seconds`; the time after the last report. */
function drive(train: TrainDay, at: number, index: number, seconds: number, step = 5): number {
  for (let s = 0; s < seconds; s++) train.add(report(at + s * 1000, index + s * step));
  return at + seconds * 1000;
}

describe("laps", () => {
  it("ends a lap at each pass over point 0, the first one begun where the train started", () => {
    const train = day();
    // From point 400: over point 0 after 13 s, round the whole loop, and on to point 120.
    drive(train, 0, 400, 13 + Math.ceil(count / 5) + 20);
    const [first, second] = train.lapCount.laps;
    expect(train.laps).toBe(2);
    expect(first).toMatchObject({ from: 0, whole: false });
    expect(second).toMatchObject({ from: first!.to, whole: true });
    // The pass lies between the reports on either side of it.
    expect(first!.to).toBeGreaterThanOrEqual(12_000);
    expect(first!.to).toBeLessThan(13_000);
    expect(second!.to - second!.from).toBeGreaterThan(92_000);
    expect(second!.to - second!.from).toBeLessThan(94_000);
  });

  it("counts a train rocking over the line once, its lap ending at the last pass", () => {
    const train = day();
    drive(train, 0, 430, 7);
    for (const [at, index] of [
      [7000, 463],
      [8000, 1],
      [9000, 462],
      [10_000, 2],
      [11_000, 6],
    ] as const)
      train.add(report(at, index, 0.2));
    expect(train.laps).toBe(1);
    const [lap] = train.lapCount.laps;
    expect(train.lapCount.laps).toEqual([{ from: 0, to: lap!.to, whole: false }]);
    expect(lap!.to).toBeGreaterThanOrEqual(9000);
    expect(lap!.to).toBeLessThan(10_000);
  });

  it("loses the lap under way at a break: the next one is not whole", () => {
    const train = day();
    const after = drive(train, 0, 440, 10);
    drive(train, after + 20_000, 100, 5);
    drive(train, after + 40_000, 440, 10);
    expect(train.lapCount.laps.map((l) => l.whole)).toEqual([false, false]);
  });
});

describe("station stops", () => {
  it.each([
    ["inside a station's span", 90, 1],
    ["two points past its end", 95, 1],
    ["two points before point 0, at the station over the line", count - 2, 0],
    ["between stations", 200, -1],
    ["not located", -1, -1],
  ])("finds the station of a point %s", (_, index, station) => {
    expect(stationAt(index)).toBe(station + 1);
  });

  it("keeps one stop with its dwell for a train standing over the lap line, and none for a slow pass", () => {
    const train = day();
    let at = drive(train, 0, 420, 8);
    // 30 s standing on the line, its matched point jittering either side.
    for (let s = 0; s < 30; s++, at += 1000) train.add(report(at, s % 2 === 0 ? count - 1 : 1, 0.1));
    at = drive(train, at, 3, 16);
    // Through the next station at walking pace, under the standing speed for 3 s.
    for (let s = 0; s < 3; s++, at += 1000) train.add(report(at, 88 + s * 2, 0.4));
    drive(train, at, 94, 3);
    expect(train.stationStops.stops).toEqual([{ station: 1, from: 8000, to: 38_000 }]);
    expect(train.laps).toBe(1);
  });
});

describe("operations", () => {
  it("splits a day at a silence of ten minutes and at a start, and says which", () => {
    const restart = 2_000_000;
    const train = day([-5000, restart]);
    let at = drive(train, 0, 440, 40);
    // Nine minutes silent: the same operation; ten: a new one.
    at = drive(train, at + 9 * 60_000, 40, 10);
    at = drive(train, at + 10 * 60_000, 440, 40);
    drive(train, restart, 440, 40);
    const ops = operationLaps(train);
    expect(ops.map((o) => [o.begins, o.silenceMs])).toEqual([
      ["start", null],
      ["gap", 10 * 60_000 + 1000],
      ["start", null],
    ]);
    expect(ops.map((o) => o.laps.length)).toEqual([1, 1, 1]);
    expect(ops.map((o) => o.stops.length)).toEqual([0, 0, 0]);
    expect(ops[0]!.to).toBe(40_000 + 9 * 60_000 + 9000);
  });
});
