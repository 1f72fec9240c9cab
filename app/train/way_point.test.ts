import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../platform/fake";
import { freshApp } from "../testing/fresh_app";
import { WayPoint } from "./way_point";

let fake: FakePlatform;
beforeEach(async () => {
  fake = await freshApp();
});

const p0 = new WayPoint(
  0,
  33.44734,
  126.66698,
  -390.5889117963806,
  -71.16133189394489,
  397.016999240686,
  0,
  67.35395780115893,
  277,
  608,
);

describe("WayPoint", () => {
  it("measures to the next point as the stored distancePrev", () => {
    expect(p0.distanceTo({ latitude: 33.44738, longitude: 126.66699 })).toBe(4.542809906732836);
  });

  it.each([
    ["arithmetic gives 0", p0, []],
    [
      "arithmetic gives not-a-number",
      new WayPoint(1, 33.44421, 126.67947, 0, 0, 0, 0, 0, 0, 0),
      ["[WayPoint]:distancefrom dist.isNaN 33.44421, 126.67947, 33.44421, 126.67947"],
    ],
  ])("returns 0 for its own position (%s), logging only the not-a-number case", async (_case, p, lines) => {
    expect(p.distancefrom(p.latitude, p.longitude)).toBe(0);
    await vi.waitFor(() => expect(fake.fileLog.allLines()).toEqual(lines));
    expect(fake.fileLog.logEntries).toHaveLength(lines.length);
  });

  it("writes its text form with doubles in shortest form", () => {
    expect(p0.toString()).toBe(
      "WayPoint{index: 0, latitude: 33.44734, longitude: 126.66698, distanceX: -390.5889117963806, " +
        "distanceY: -71.16133189394489, distanceCenter: 397.016999240686, distancePrev: 0.0, " +
        "distance: 67.35395780115893, pointX: 277, pointY: 608}",
    );
  });
});
