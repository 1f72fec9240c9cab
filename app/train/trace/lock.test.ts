import { describe, expect, it } from "vitest";
import { northOf } from "../testing/fixes";
import { TrackScan } from "../track_scan";
import { trainPoints } from "../track_table";
import { lockGeometry, lockIndex } from "./lock";

const M = 111189.57696;

/** The fix `metres` from point i towards point j. */
function towards(i: number, j: number, metres: number) {
  const [a, b] = [trainPoints()[i]!, trainPoints()[j]!];
  const cos = Math.cos((a.latitude * Math.PI) / 180);
  const north = (b.latitude - a.latitude) * M;
  const east = (b.longitude - a.longitude) * M * cos;
  const f = metres / Math.hypot(north, east);
  return { latitude: a.latitude + (north * f) / M, longitude: a.longitude + (east * f) / (M * cos) };
}

function lock(fix: { latitude: number; longitude: number }, accuracy: number, bearingDeg: number | null) {
  const scan = new TrackScan();
  scan.setFix(fix);
  scan.nearest();
  return lockIndex(scan.passed, accuracy, bearingDeg, lockGeometry());
}

const bearing = (i: number) => lockGeometry().bearingsDeg[i]!;

describe("locating where a fix leaves no doubt", () => {
  it.each([
    // the hairpin's legs at points 46 and 55 lie 44.5 m apart
    ["between the hairpin's legs, nearer the other one, standing", towards(46, 55, 26), 9, null, -1],
    [
      "the same fix from a 10 m per axis receiver reporting 0.8× low, standing",
      towards(46, 55, 26),
      12.8,
      null,
      -1,
    ],
    ["the same fix while the train goes along its leg", towards(46, 55, 26), 9, bearing(46), 46],
    ["a clean fix at the hairpin, standing", towards(46, 55, 8), 8, null, 46],
    ["a 16 m fix on the straight at station 4, moving", towards(300, 301, 0), 16, bearing(300), 300],
    ["a fix 100.01 m from every point", northOf(67, 100.01), 5, null, -1],
  ])("%s", (_case, fix, accuracy, direction, located) => {
    const index = lock(fix, accuracy, direction);
    if (located < 0) expect(index).toBe(-1);
    else expect(Math.abs(index - located)).toBeLessThanOrEqual(1);
  });
});
