import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../platform/fake";
import { freshApp } from "../testing/fresh_app";
import { trainPoints } from "../train/track_table";
import { CenterPoint, WayPoint } from "../train/way_point";
import { GpsStorage } from "./file_util";

const points = trainPoints();
const folder = "/storage/emulated/0/Android/data/app/files";

/** The test panel's recording: every point in order, each against the one before it (point 0 against itself). */
async function record(storage: GpsStorage): Promise<void> {
  for (const p of points) await storage.saveTestFile(CenterPoint, p, points[p.index - 1] ?? p);
}

let fake: FakePlatform;
beforeEach(async () => {
  fake = await freshApp();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

const lines = (path: string) => fake.directories.files.get(path)?.split("\n").slice(0, -1) ?? [];

describe("the test recording", () => {
  it("writes point 0's line beside the storage directory, in the day's file", async () => {
    await new GpsStorage().saveTestFile(CenterPoint, points[0]!, points[0]!);
    expect([...fake.directories.files.keys()]).toEqual([
      "/storage/emulated/0/Android/data/app/filestest_240305.txt",
    ]);
    expect(fake.directories.files.get(`${folder}test_240305.txt`)).toBe(
      "new WayPoint(0, 33.44734, 126.66698, -390.5889117963806, -71.16133189394489, 397.016999240686, 0.0, " +
        "67.35395780115893, 277, 608 ),\n",
    );
  });

  it("reproduces the track table, and numbers on across recordings: 928 lines after two", async () => {
    const storage = new GpsStorage();
    await record(storage);
    await record(storage);
    const all = lines(`${folder}test_240305.txt`);
    expect(all).toHaveLength(928);
    const rows = all.map((line) => {
      const m = /^new WayPoint\((.*) \),$/.exec(line);
      expect(m, line).not.toBeNull();
      return m![1]!.split(", ").map(Number);
    });
    expect(rows.map((r) => r[0])).toEqual(Array.from({ length: 928 }, (_, k) => k));
    for (const [k, row] of rows.entries()) {
      const w = points[k % 464]!;
      expect(row.slice(1)).toEqual([
        w.latitude,
        w.longitude,
        w.distanceX,
        w.distanceY,
        w.distanceCenter,
        w.distancePrev,
        w.distance,
        w.pointX,
        w.pointY,
      ]);
    }
    expect(all[457]).toContain(", 4596.74945253984, ");
    expect(all[464]).toContain(", 0.0, 67.35395780115893, ");
    expect(all[159]).toMatch(/, -7 \),$/);
  });

  it("continues in the next day's file when a recording runs past midnight", async () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59));
    const storage = new GpsStorage();
    for (const p of points.slice(0, 4)) {
      if (p.index === 2) vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 0));
      await storage.saveTestFile(CenterPoint, p, points[p.index - 1] ?? p);
    }
    expect(lines(`${folder}test_241231.txt`).map((l) => l.slice(0, 15))).toEqual([
      "new WayPoint(0,",
      "new WayPoint(1,",
    ]);
    expect(lines(`${folder}test_250101.txt`).map((l) => l.slice(0, 15))).toEqual([
      "new WayPoint(2,",
      "new WayPoint(3,",
    ]);
  });

  it("fails before writing anything when the tablet has no storage directory", async () => {
    fake.directories.external = null;
    const storage = new GpsStorage();
    await expect(record(storage)).rejects.toThrow("no external storage directory");
    expect(fake.directories.files.size).toBe(0);
    expect(storage.pointCount).toBe(0);
  });

  it("fails before the line of a point whose pixel is not a number", async () => {
    const storage = new GpsStorage();
    const broken = new WayPoint(1, Number.NaN, 126.67, 0, 0, 0, 0, 0, 0, 0);
    await storage.saveTestFile(CenterPoint, points[0]!, points[0]!);
    await expect(storage.saveTestFile(CenterPoint, broken, points[0]!)).rejects.toThrow(RangeError);
    expect(lines(`${folder}test_240305.txt`)).toHaveLength(1);
    expect(storage.pointCount).toBe(1);
  });

  it("ends the recording at a failed write, keeping the lines before it", async () => {
    fake.directories.writesLeft = 3;
    await expect(record(new GpsStorage())).rejects.toThrow("write failed");
    expect(lines(`${folder}test_240305.txt`).map((l) => l.slice(0, 15))).toEqual([
      "new WayPoint(0,",
      "new WayPoint(1,",
      "new WayPoint(2,",
    ]);
  });
});
