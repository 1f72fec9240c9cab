import { beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalVariable } from "../global";
import type { FakePlatform } from "../platform/fake";
import { freshApp } from "../testing/fresh_app";
import { beside, northOf } from "./testing/fixes";
import { trainPoints } from "./track_table";
import { WayTrace } from "./way_trace";

const points = trainPoints();

/** A matcher already located at index i. */
function trackingAt(i: number): WayTrace {
  const trace = new WayTrace();
  trace.initTrainPoints();
  trace.isFixed = true;
  trace.currentIndex = i;
  return trace;
}

let fake: FakePlatform;
beforeEach(async () => {
  fake = await freshApp();
});

describe("locating", () => {
  it.each([
    ["99.99 m", 99.99, true, 67],
    ["100.01 m", 100.01, false, 0],
  ])("takes a first fix %s from the nearest point: located %s", (_case, metres, fixed, index) => {
    const trace = new WayTrace();
    trace.initTrainPoints();
    const fix = northOf(67, metres);
    expect(trace.findPosition(true, fix)).toBeCloseTo(metres, 4);
    expect([trace.isFixed, trace.currentIndex]).toEqual([fixed, index]);
  });

  it("publishes only the track distance on the locating call, the map position on the next", () => {
    const trace = new WayTrace();
    trace.initTrainPoints();
    const fix = beside(120, 40);
    trace.setPosition(true, fix);
    expect([trace.isFixed, trace.currentIndex]).toEqual([true, 120]);
    expect(GlobalVariable.total_dist).toBe(points[120]!.distance);
    expect(trace.currentDistance).toBe(points[120]!.distance);
    expect([GlobalVariable.orgLat, GlobalVariable.orgLng]).toEqual([fix.latitude, fix.longitude]);
    expect([
      GlobalVariable.xPos,
      GlobalVariable.yPos,
      GlobalVariable.currentLat,
      GlobalVariable.currentLng,
    ]).toEqual([0, 0, 0, 0]);
    expect(GlobalVariable.tripCnt).toBe(0);

    trace.setPosition(true, fix);
    const p = points[120]!;
    expect([
      GlobalVariable.xPos,
      GlobalVariable.yPos,
      GlobalVariable.currentLat,
      GlobalVariable.currentLng,
    ]).toEqual([p.pointX, p.pointY, p.latitude, p.longitude]);
  });

  it("stays unlocated far from the track, reporting point 0's distance", () => {
    const trace = new WayTrace();
    trace.initTrainPoints();
    trace.setPosition(true, northOf(67, 500));
    expect([trace.isFixed, trace.currentIndex]).toEqual([false, 0]);
    expect(GlobalVariable.total_dist).toBe(points[0]!.distance);
    expect(trace.getWayPoint()).toBe(points[0]);
  });
});

describe("tracking", () => {
  it("walks forward past the last point to the first: from 462 to a fix at point 1", () => {
    const trace = trackingAt(462);
    GlobalVariable.direction = 0;
    trace.findPosition(true, beside(1, 1));
    expect(trace.currentIndex).toBe(1);
    expect(GlobalVariable.direction).toBe(1);
    expect(trace.previousIndex).toBe(462);
  });

  it("walks backward past the first point to the last", () => {
    const trace = trackingAt(0);
    trace.findPosition(true, beside(463, 1));
    expect(trace.currentIndex).toBe(463);
    expect(GlobalVariable.direction).toBe(0);
  });

  it.each([
    // the walks end on different points exactly as far from the fix
    [
      "forward and backward bests tie",
      41,
      { latitude: 33.45005146257381, longitude: 126.66786186138, accuracy: 5 },
      47,
    ],
    // both walks end where they started
    ["both walks stay", 200, beside(200, 3), 200],
  ])("lets the forward candidate win a tie (%s)", (_case, start, fix, expected) => {
    const trace = trackingAt(start);
    GlobalVariable.direction = 0;
    const result = trace.findPosition(true, fix);
    expect(trace.currentIndex).toBe(expected);
    expect(GlobalVariable.direction).toBe(1);
    expect(result).toBe(points[expected]!.distancefrom(fix.latitude, fix.longitude));
    if (expected === 47) expect(points[34]!.distancefrom(fix.latitude, fix.longitude)).toBe(result);
  });

  it.each([
    // fixes of 60 m accuracy while moving: [fixes, index after them]
    [4, 300],
    [5, 301],
    [6, 301],
    [9, 301],
    [10, 302],
  ])("after %i inaccurate fixes in a row creeps to %i", (count, index) => {
    const trace = trackingAt(300);
    for (let k = 0; k < count; k++) trace.findPosition(true, beside(320, 2, 1, 60));
    expect(trace.currentIndex).toBe(index);
  });

  it.each([
    ["standing", false, 60],
    ["exactly 50 m", true, 50],
  ])("follows an inaccurate fix when %s", (_case, moving, accuracy) => {
    const trace = trackingAt(300);
    trace.findPosition(moving, beside(302, 2, 1, accuracy));
    expect([trace.currentIndex, trace.lowAccuracyCount]).toEqual([302, 0]);
  });

  it("wraps the inaccurate creep from the last point to the first", () => {
    const trace = trackingAt(463);
    for (let k = 0; k < 5; k++) trace.findPosition(true, beside(400, 2, 1, 60));
    expect(trace.currentIndex).toBe(0);
  });

  it("calls seven unchanged steps a standstill, and every one after; moving on resets", () => {
    const trace = trackingAt(250);
    const here = beside(250, 2);
    const speeds: number[] = [];
    for (let k = 0; k < 9; k++) {
      GlobalVariable.currentSpeed = 4;
      trace.findPosition(true, here);
      speeds.push(GlobalVariable.currentSpeed);
    }
    expect(speeds).toEqual([4, 4, 4, 4, 4, 4, 0, 0, 0]);
    trace.findPosition(true, beside(251, 2));
    expect(trace.sameIndexCount).toBe(0);
    GlobalVariable.currentSpeed = 4;
    trace.findPosition(true, beside(251, 2));
    expect([trace.sameIndexCount, GlobalVariable.currentSpeed]).toEqual([1, 4]);
  });

  it("counts a trip at the start and again on return over a full lap from point 5", async () => {
    const trace = new WayTrace();
    trace.initTrainPoints();
    const counts: number[] = [];
    const armed: boolean[] = [];
    const lap = [...Array.from({ length: 459 }, (_, k) => 5 + k), 0, 1, 2, 3, 4, 5];
    for (const i of lap) {
      trace.setPosition(true, beside(i, 0.5));
      counts.push(GlobalVariable.tripCnt);
      armed.push(trace.tripStarted);
    }
    // located on the first fix, counted on the first tracking step
    expect(counts.slice(0, 3)).toEqual([0, 1, 1]);
    // armed again past the loop's middle, counted again on the pass into 0..29
    expect(armed[lap.indexOf(230)]).toBe(true);
    expect(armed[lap.indexOf(231)]).toBe(false);
    expect(counts[lap.length - 7]).toBe(1);
    expect(counts[lap.length - 1]).toBe(2);
    await vi.waitFor(() => expect(fake.preferences.getInt("tripCnt")).toBe(2));
  });

  it("passes the four checkpoints in turn, and starts them again with each trip", () => {
    const trace = trackingAt(80);
    trace.tripStarted = true;
    const seen: number[] = [];
    for (let i = 80; i <= 400; i += 2) {
      trace.findPosition(true, beside(i, 0.5));
      seen.push(WayTrace.passedCount);
    }
    expect(WayTrace._isPassed).toEqual([true, true, true, true]);
    // progress on reaching each index: a flag is set once the index is beyond its threshold
    const at = (i: number) => seen[(i - 80) / 2];
    expect([at(90), at(92), at(130), at(132), at(234), at(236), at(380), at(382)]).toEqual([
      0, 1, 1, 2, 2, 3, 3, 4,
    ]);
    trace.initPassed();
    expect([WayTrace._isPassed, WayTrace.passedCount]).toEqual([[false, false, false, false], 0]);
  });
});

describe("the simulated drive's matcher", () => {
  it("never walks back: from 10, a point nearest way point 8 leaves it at 10", () => {
    const trace = trackingAt(10);
    trace.isFixed = false;
    const p = beside(8, 1);
    trace.findTestPosition(p.latitude, p.longitude);
    expect([trace.currentIndex, trace.isFixed, trace.previousIndex]).toEqual([10, false, 0]);
  });

  it("writes its console line with doubles in shortest form", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    new WayTrace().setTestPosition(34, 126.5);
    expect(log).toHaveBeenCalledWith("setPosition: 34.0, 126.5");
  });

  it("publishes the point, the test track index and the track distance", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const trace = new WayTrace();
    trace.initTrainPoints();
    trace.lowAccuracyCount = 3;
    const p = points[3]!;
    const fix = beside(3, 1);
    trace.setTestPosition(fix.latitude, fix.longitude);
    expect([trace.currentIndex, trace.lowAccuracyCount, GlobalVariable.testTrackIndex]).toEqual([3, 0, 3]);
    expect([
      GlobalVariable.xPos,
      GlobalVariable.yPos,
      GlobalVariable.currentLat,
      GlobalVariable.currentLng,
    ]).toEqual([p.pointX, p.pointY, p.latitude, p.longitude]);
    expect([GlobalVariable.total_dist, trace.currentDistance]).toEqual([p.distance, p.distance]);
    expect([GlobalVariable.orgLat, GlobalVariable.orgLng]).toEqual([fix.latitude, fix.longitude]);
  });
});
