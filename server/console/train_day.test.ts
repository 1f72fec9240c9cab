import { describe, expect, it } from "vitest";
import { trainPoints } from "../../app/train/track_table";
import { reportAt, testTrainDay } from "../testing/train_day_fixture";

const point = (index: number) => trainPoints()[index]!;
const report = reportAt;
const day = testTrainDay;

describe("a train's day", () => {
  it("counts a gap flickering round its limit as one approach, and a new one only after the merge time", () => {
    const train = day();
    // 30 s at 148–152 m ahead, a report a second; then 20 s clear; then once more.
    for (let s = 0; s < 30; s++) train.add(report(s * 1000, 100 + s, { front: s % 2 === 0 ? 148 : 152 }));
    for (let s = 30; s < 50; s++) train.add(report(s * 1000, 100 + s, { front: 400 }));
    train.add(report(50_000, 150, { front: 90, rear: 60 }));
    expect([train.frontEvents, train.rearEvents]).toEqual([2, 1]);
  });

  it("counts a reported distance at the limit, which the tablet rounded up from one under it", () => {
    const train = day();
    train.add(report(0, 100, { front: 150, rear: 100 }));
    train.add(report(10_000, 110, { front: 151, rear: 101 }));
    expect([train.frontEvents, train.rearEvents]).toEqual([1, 1]);
  });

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
