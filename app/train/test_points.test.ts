import { describe, expect, it } from "vitest";
import { lawOfCosinesMetres } from "../util/geodesy";
import { TestPoint } from "./test_point";
import { capturedLap } from "./test_points.generated";
import { trainPoints } from "./track_table";

const lap = capturedLap();
const track = trainPoints();
const round = (x: number, decimals: number) => Number(x.toFixed(decimals));
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => {
  const d = lawOfCosinesMetres(a.latitude, a.longitude, b.latitude, b.longitude);
  return Number.isNaN(d) ? 0 : d;
};
const nearest = lap.map((p) => {
  let best = { index: 0, metres: Number.POSITIVE_INFINITY };
  for (const w of track) {
    const d = metres(w, p);
    if (d < best.metres) best = { index: w.index, metres: d };
  }
  return best;
});
const steps = lap.slice(1).map((p, k) => metres(lap[k]!, p));

describe("the captured lap", () => {
  it("is 620 positions of at most seven decimals", () => {
    expect(lap).toHaveLength(620);
    for (const p of lap) {
      expect(p).toBeInstanceOf(TestPoint);
      expect(round(p.latitude, 7)).toBe(p.latitude);
      expect(round(p.longitude, 7)).toBe(p.longitude);
    }
  });

  it.each([
    [0, 33.4473028, 126.666967],
    [1, 33.4473414, 126.6669827],
    [2, 33.4473827, 126.6669978],
    [309, 33.4459076, 126.6737654],
    [618, 33.4472987, 126.666986],
    [619, 33.4472982, 126.6669857],
  ])("holds position %i exactly", (i, latitude, longitude) => {
    expect({ ...lap[i] }).toEqual({ latitude, longitude });
  });

  it("starts and ends beside way point 0", () => {
    expect(round(metres(track[0]!, lap[0]!), 1)).toBe(4.3);
    expect(round(metres(track[0]!, lap[619]!), 1)).toBe(4.7);
    expect(round(metres(lap[619]!, lap[0]!), 1)).toBe(1.8);
  });

  it("follows the way points forwards: the nearest never moves back by more than one", () => {
    const back = nearest.slice(1).map((n, k) => (nearest[k]!.index - n.index + track.length) % track.length);
    expect(back.filter((b) => b > 1 && b < track.length / 2)).toEqual([]);
    // and it goes all the way round
    expect(new Set(nearest.map((n) => Math.floor(n.index / 20))).size).toBe(24);
  });

  it("moves 0 to 14.3 m per position, 4571 m in all", () => {
    expect(Math.min(...steps)).toBe(0);
    expect(round(Math.max(...steps), 1)).toBe(14.3);
    expect(
      round(
        steps.reduce((a, b) => a + b, 0),
        0,
      ),
    ).toBe(4571);
  });

  it("stands still only at the five stops, repeating the fix exactly", () => {
    const runs: { near: number; repeats: number }[] = [];
    let repeating = false;
    for (let k = 1; k < lap.length; k++) {
      const same = lap[k]!.latitude === lap[k - 1]!.latitude && lap[k]!.longitude === lap[k - 1]!.longitude;
      if (same && repeating) runs[runs.length - 1]!.repeats++;
      else if (same) runs.push({ near: nearest[k]!.index, repeats: 1 });
      repeating = same;
    }
    expect(runs).toEqual([
      { near: 87, repeats: 26 },
      { near: 132, repeats: 3 },
      { near: 232, repeats: 28 },
      { near: 385, repeats: 19 },
      { near: 449, repeats: 17 },
    ]);
    // the last two fixes differ by centimetres, below what the arithmetic can tell apart
    expect(lap[619]).not.toEqual(lap[618]);
    expect(steps[618]).toBe(0);
  });

  it("stays within 15.6 m of a way point, with a GPS-like scatter", () => {
    const far = nearest.map((n) => n.metres);
    expect(round(Math.max(...far), 1)).toBe(15.6);
    const sorted = [...far].sort((a, b) => a - b);
    // neither on the surveyed points nor wildly off them
    expect(sorted[310]).toBeGreaterThan(1);
    expect(sorted[310]).toBeLessThan(5);
    expect(far.filter((d) => d > 10)).toHaveLength(1);
  });

  it("spans the recorded latitudes and longitudes exactly", () => {
    const lats = lap.map((p) => p.latitude);
    const lngs = lap.map((p) => p.longitude);
    expect([Math.min(...lats), Math.max(...lats)]).toEqual([33.4436361, 33.4510309]);
    expect([Math.min(...lngs), Math.max(...lngs)]).toEqual([126.6668896, 126.6765068]);
  });
});
