import { beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalVariable } from "../global";
import { freshApp } from "../testing/fresh_app";
import { WayTest } from "./way_test";
import { WayTrace } from "./way_trace";

beforeEach(async () => {
  await freshApp();
});

describe("WayTest", () => {
  it("holds the 620 captured positions, unchangeable, the cursor at 0", () => {
    const test = new WayTest();
    expect(test.testIndex).toBe(0);
    expect(test.testPoints).toHaveLength(620);
    expect(Object.isFrozen(test.testPoints)).toBe(true);
    expect({ ...test.testPoints[0] }).toEqual({ latitude: 33.4473028, longitude: 126.666967 });
  });

  it.each([
    [619, 0],
    [0, 1],
    [308, 309],
    [618, 619],
  ])("moves the cursor from %i to %i, with a console line", (from, to) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const test = new WayTest();
    test.testIndex = from;
    expect(test.NextTestPoint()).toBe(to);
    expect(test.testIndex).toBe(to);
    expect(log).toHaveBeenCalledWith(`NextTestPoint: ${to}`);
  });

  it.each([
    [0, 0],
    [0.5, 310],
    [1 - 2 ** -53, 619],
  ])("starts at a uniformly random position: %f gives %i, never 620", (random, index) => {
    vi.spyOn(Math, "random").mockReturnValue(random);
    const test = new WayTest();
    test.InitTestPoints();
    expect(test.testIndex).toBe(index);
  });

  it("starts somewhere new each time, without a seed", () => {
    const starts = new Set<number>();
    for (let k = 0; k < 50; k++) {
      const test = new WayTest();
      test.InitTestPoints();
      starts.add(test.testIndex);
    }
    expect(starts.size).toBeGreaterThan(30);
  });
});

describe("replaying the captured lap", () => {
  /** Replays `laps` laps from `start` as the report cycle does; the ticks at which a trip was counted. */
  function replay(start: number, laps: number): { counted: number[]; matched: number[] } {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const trace = new WayTrace();
    trace.initTrainPoints();
    const test = new WayTest();
    test.testIndex = start;
    const counted: number[] = [];
    const matched: number[] = [];
    for (let tick = 0; tick < laps * 620; tick++) {
      const before = GlobalVariable.tripCnt;
      const p = test.testPoints[test.testIndex]!;
      trace.setTestPosition(p.latitude, p.longitude);
      test.NextTestPoint();
      if (GlobalVariable.tripCnt !== before) counted.push(tick);
      matched.push(trace.currentIndex);
    }
    return { counted, matched };
  }

  it.each([0, 123, 309, 470, 611])("counts exactly one trip per lap, starting at position %i", (start) => {
    const { counted, matched } = replay(start, 5);
    // from the second lap on, one count in every lap, always at the same point of the lap
    for (let lap = 1; lap < 5; lap++)
      expect(
        counted.filter((t) => t >= lap * 620 && t < (lap + 1) * 620),
        `lap ${lap + 1}`,
      ).toHaveLength(1);
    // a replay that starts in the first station counts at once, as a drive starting there does
    expect(counted[0] === 0).toBe(matched[0]! < 30);
    const returns = counted.filter((t) => t > 0);
    const gaps = returns.slice(1).map((t, k) => t - returns[k]!);
    expect(new Set(gaps)).toEqual(new Set([620]));
    expect(GlobalVariable.tripCnt).toBe(counted.length);
    // once caught up, the matcher follows the lap the same way every time round
    expect(matched.slice(1240, 1860)).toEqual(matched.slice(1860, 2480));
    expect(new Set(matched.slice(1240, 1860)).size).toBeGreaterThan(400);
  });
});
