import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../platform/fake";
import { freshApp } from "../testing/fresh_app";
import { lawOfCosinesMetres } from "../util/geodesy";
import { TrackScan } from "./track_scan";
import { trainPoints } from "./track_table";

const points = trainPoints();
const n = points.length;
// fixes over the park and a little beyond it
const fix = fc.record({
  latitude: fc.double({ min: 33.4425, max: 33.4525, noNaN: true }),
  longitude: fc.double({ min: 126.6655, max: 126.678, noNaN: true }),
});

/** The walk as the matcher describes it, measured with WayPoint.distancefrom. */
function referenceWalk(p: { latitude: number; longitude: number }, s: number, step: 1 | -1) {
  const d = (i: number) => points[i]!.distancefrom(p.latitude, p.longitude);
  let best = Number.POSITIVE_INFINITY;
  let at = 0;
  for (let i = s; i >= 0 && i < n; i += step) {
    if (!(d(i) < best)) break;
    best = d(i);
    at = i;
  }
  if (at === (step > 0 ? n - 1 : 0)) {
    for (let i = step > 0 ? 0 : n - 1; step > 0 ? i < s : i > s; i += step) {
      if (!(d(i) < best)) break;
      best = d(i);
      at = i;
    }
  }
  return { index: at, metres: best };
}

let fake: FakePlatform;
beforeEach(async () => {
  fake = await freshApp();
});

describe("TrackScan", () => {
  it("finds the nearest point with distancefrom's own metres, to the last bit", () => {
    const scan = new TrackScan();
    fc.assert(
      fc.property(fix, (p) => {
        let best = Number.POSITIVE_INFINITY;
        let at = 0;
        points.forEach((w, i) => {
          const d = w.distancefrom(p.latitude, p.longitude);
          if (d < best) [best, at] = [d, i];
        });
        scan.setFix(p);
        scan.nearest();
        expect({ index: scan.index, metres: scan.metres }).toEqual({ index: at, metres: best });
      }),
      { numRuns: 300 },
    );
  });

  it("walks forwards and backwards, wrapping, exactly as described", () => {
    const scan = new TrackScan();
    fc.assert(
      fc.property(fix, fc.integer({ min: 0, max: n - 1 }), fc.constantFrom<1 | -1>(1, -1), (p, s, step) => {
        scan.setFix(p);
        scan.walk(s, step);
        expect({ index: scan.index, metres: scan.metres }).toEqual(referenceWalk(p, s, step));
      }),
      { numRuns: 1000 },
    );
    // the wraps themselves: from 462 over the end to point 1, from 2 back over the start to 461
    scan.setFix(points[1]!);
    scan.walk(462, 1);
    expect(scan.index).toBe(1);
    scan.setFix(points[461]!);
    scan.walk(2, -1);
    expect(scan.index).toBe(461);
  });

  it("takes distancefrom's path where the arithmetic gives not-a-number: 0, and an error record", async () => {
    const p = points.find((w) =>
      Number.isNaN(lawOfCosinesMetres(w.latitude, w.longitude, w.latitude, w.longitude)),
    );
    expect(p).toBeDefined();
    const scan = new TrackScan();
    scan.setFix(p!);
    scan.walk(p!.index, 1);
    expect([scan.index, scan.metres]).toEqual([p!.index, 0]);
    await vi.waitFor(() =>
      expect(fake.fileLog.allLines()[0]).toMatch(/^\[WayPoint\]:distancefrom dist\.isNaN /),
    );
  });
});
