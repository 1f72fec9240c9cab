import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DemoAccelerometer } from "../platform/accelerometer/demo";
import { DemoBattery } from "../platform/battery/demo";
import { DemoCellSignal } from "../platform/cell_signal/demo";
import { DemoLocation } from "../platform/location/demo";
import { metresBetween } from "../platform/location/distance_filter";
import type { Position } from "../platform/location/location";
import { capturedLap } from "../train/test_points.generated";
import { trainPoints } from "../train/track_table";
import { DemoDrive, type LatLng } from "./demo_drive";

const M_PER_DEG = 111_195;

/** A lap of 300 m north, 100 m east, back south and west, a point every 5 m, standing 20 repeats at the top. */
function rectangleLap(): LatLng[] {
  const lat0 = 33.447;
  const lng0 = 126.667;
  const east = (m: number) => m / (M_PER_DEG * Math.cos((lat0 * Math.PI) / 180));
  const lap: LatLng[] = [];
  for (let m = 0; m < 300; m += 5) lap.push({ latitude: lat0 + m / M_PER_DEG, longitude: lng0 });
  for (let i = 0; i < 20; i++) lap.push({ latitude: lat0 + 295 / M_PER_DEG, longitude: lng0 });
  for (let m = 0; m < 100; m += 5) lap.push({ latitude: lat0 + 300 / M_PER_DEG, longitude: lng0 + east(m) });
  for (let m = 300; m > 0; m -= 5) lap.push({ latitude: lat0 + m / M_PER_DEG, longitude: lng0 + east(100) });
  for (let m = 100; m > 0; m -= 5) lap.push({ latitude: lat0, longitude: lng0 + east(m) });
  return lap;
}

/** A repeatable stand-in for Math.random. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 4294967296;
    return s / 4294967296;
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the demo tablet", () => {
  it("drives the lap at a train's pace, standing where the capture stood", () => {
    const drive = new DemoDrive(rectangleLap(), Date.now(), 0);
    expect(drive.lengthM).toBeCloseTo(800, 0);
    const start = Date.now();
    let top = 0;
    const stands: { latitude: number; seconds: number }[] = [];
    let standing = false;
    for (let t = 1; t <= 900; t++) {
      const s = drive.at(start + t * 1000);
      top = Math.max(top, s.speedMps);
      if (!s.moving && !standing) stands.push({ latitude: s.latitude, seconds: 0 });
      if (!s.moving) (stands.at(-1) as { seconds: number }).seconds++;
      standing = !s.moving;
    }
    expect(top * 3.6).toBeGreaterThan(10);
    expect(top * 3.6).toBeLessThan(15);
    // 20 repeats at the top of the first side: about 30 s there in every lap of about 5 minutes.
    expect(stands.length).toBe(3);
    for (const stand of stands) {
      expect(stand.latitude).toBeCloseTo(33.447 + 295 / M_PER_DEG, 6);
      expect(stand.seconds).toBeGreaterThanOrEqual(29);
      expect(stand.seconds).toBeLessThanOrEqual(31);
    }
  });

  it("drives the captured lap in about half an hour, standing where the capture stood", () => {
    const points = trainPoints();
    const nearest = (p: LatLng) =>
      points.reduce((best, q) =>
        q.distancefrom(p.latitude, p.longitude) < best.distancefrom(p.latitude, p.longitude) ? q : best,
      ).index;
    const drive = new DemoDrive(capturedLap(), Date.now(), 0);
    const start = Date.now();
    const stands: number[] = [];
    let lapS = 0;
    let standing = false;
    for (let t = 1; t < 3600; t++) {
      const s = drive.at(start + t * 1000);
      if (!s.moving && !standing) stands.push(nearest(s));
      standing = !s.moving;
      if (t > 60 && !lapS && nearest(s) === 0) lapS = t;
    }
    expect(lapS / 60).toBeGreaterThan(22);
    expect(lapS / 60).toBeLessThan(32);
    for (const [i, near] of [87, 132, 232, 385, 449].entries()) {
      expect(Math.abs((stands[i] ?? -99) - near)).toBeLessThanOrEqual(2);
    }
  });

  it("delivers fixes 15 m apart with plausible accuracy, speed and heading, none while standing", () => {
    const drive = new DemoDrive(rectangleLap(), Date.now(), 0);
    const gps = new DemoLocation(drive, seeded(7));
    const fixes: Position[] = [];
    gps.watchPosition({ accuracy: "bestForNavigation", distanceFilterM: 15 }, (p) => fixes.push(p));
    vi.advanceTimersByTime(200_000);
    expect(fixes.length).toBeGreaterThan(12);
    for (let i = 1; i < fixes.length; i++) {
      expect(metresBetween(fixes[i - 1] as Position, fixes[i] as Position)).toBeGreaterThanOrEqual(15);
    }
    for (const f of fixes) {
      expect(f.accuracy).toBeGreaterThanOrEqual(3);
      expect(f.accuracy).toBeLessThanOrEqual(8);
    }
    // Going north up the first side at cruising speed.
    const cruising = fixes.filter(
      (f) =>
        f.timestamp - 1_700_000_000_000 > 20_000 &&
        f.timestamp - 1_700_000_000_000 < 80_000 &&
        f.longitude < 126.667 + 0.0001,
    );
    expect(cruising.length).toBeGreaterThan(2);
    for (const f of cruising) {
      expect(f.speed).toBeGreaterThan(3.0);
      expect(Math.min(f.heading, 360 - f.heading)).toBeLessThan(3);
    }
    // The stop at the top: the stream stays quiet for its 30 s.
    const gaps = fixes.slice(1).map((f, i) => f.timestamp - (fixes[i] as Position).timestamp);
    expect(Math.max(...gaps)).toBeGreaterThan(30_000);
  });

  it("shakes above the motion threshold while driving and lies still at a stop", () => {
    const drive = new DemoDrive(rectangleLap(), Date.now(), 10);
    const sensor = new DemoAccelerometer(drive, seeded(3));
    const magnitudes: { at: number; sum: number; moving: boolean }[] = [];
    sensor.subscribe(200, (r) =>
      magnitudes.push({
        at: r.timestamp.getTime(),
        sum: Math.abs(r.x) + Math.abs(r.y) + Math.abs(r.z),
        moving: drive.at(r.timestamp.getTime()).moving,
      }),
    );
    vi.advanceTimersByTime(60_000);
    const still = magnitudes.filter((m) => !m.moving);
    const driving = magnitudes.filter((m) => m.moving);
    expect(still.length).toBeGreaterThan(40);
    expect(driving.length).toBeGreaterThan(100);
    for (const m of still) expect(m.sum).toBeLessThan(0.8);
    for (const m of driving) expect(m.sum).toBeGreaterThanOrEqual(2.0);
  });

  it("reports a battery that runs down slowly and a signal within an LTE range", async () => {
    const battery = new DemoBattery();
    const signal = new DemoCellSignal();
    expect(await battery.level()).toBe(87);
    vi.advanceTimersByTime(3600_000);
    expect(await battery.level()).toBe(75);
    for (let i = 0; i < 50; i++) {
      vi.advanceTimersByTime(13_000);
      const { level, dbm } = await signal.read();
      expect(dbm).toBeGreaterThanOrEqual(-96);
      expect(dbm).toBeLessThanOrEqual(-72);
      expect([2, 3, 4]).toContain(level);
    }
  });
});
