import { describe, expect, it } from "vitest";
import { trainPoints } from "../../app/train/track_table";
import { reportAt, testTrainDay } from "../testing/train_day_fixture";

const point = (index: number) => trainPoints()[index]!;
const report = reportAt;
const day = testTrainDay;

describe("a train's day", () => {
  it.each([
    ["a new operation", [5000], 5000],
    ["a silence beyond the stale time", [], 11_000],
  ])("counts no distance across %s, and reports its stretches", (_, starts, gapMs) => {
    const train = day(starts);
    expect(train.add(report(0, 100))).toBe(false);
    expect(train.add(report(1000, 101))).toBe(true);
    // The train stands elsewhere after the break: no train drove there.
    expect(train.add(report(1000 + gapMs, 300))).toBe(false);
    expect(train.add(report(2000 + gapMs, 302))).toBe(true);
    const driven = point(101).distance - point(100).distance + point(302).distance - point(300).distance;
    expect(train.distance).toBeCloseTo(driven, 9);
    expect(train.laps).toBe(0);
    expect(train.stretches).toEqual([
      [0, 1000],
      [1000 + gapMs, 2000 + gapMs],
    ]);
    expect(train.lastReportIn(0, 1000 + gapMs - 1)).toBe(1000);
  });
});
