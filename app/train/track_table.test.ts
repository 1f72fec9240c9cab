import { describe, expect, it } from "vitest";
import { GpsStorage } from "../util/file_util";
import { stationList } from "./station";
import { trainPoints } from "./track_table";
import { CenterPoint, type WayPoint } from "./way_point";

const points = trainPoints();
const g = new GpsStorage();
const round = (x: number, decimals: number) => Number(x.toFixed(decimals));
const fields = (w: WayPoint) => [
  w.index,
  w.latitude,
  w.longitude,
  w.distanceX,
  w.distanceY,
  w.distanceCenter,
  w.distancePrev,
  w.distance,
  w.pointX,
  w.pointY,
];

describe("the surveyed track table", () => {
  it("is one frozen list of 464 points, each at its own index", () => {
    expect(trainPoints()).toBe(points);
    expect(Object.isFrozen(points)).toBe(true);
    expect(points).toHaveLength(464);
    expect(points.map((w) => w.index)).toEqual(points.map((_, i) => i));
  });

  it.each([
    [
      0, 33.44734, 126.66698, -390.5889117963806, -71.16133189394489, 397.016999240686, 0, 67.35395780115893,
      277, 608,
    ],
    [
      1, 33.44738, 126.66699, -389.66115108982774, -75.60897473245608, 396.9273512184109, 4.542809906732836,
      71.89676770789177, 274, 604,
    ],
    [
      67, 33.45103, 126.6692, -184.6251887628255, -481.45087509316863, 515.6352327332245, 9.540420346126606,
      732.8008062509704, 125, 129,
    ],
    [
      172, 33.44612, 126.67649, 491.71525181801786, 64.4900443664333, 495.92787661628114, 10.049663240540294,
      1750.7533544022044, 1032, 27,
    ],
    [
      388, 33.44364, 126.6722, 93.7042771343053, 340.2401082240725, 352.90810305864045, 9.343807618778218,
      3895.9516368705526, 942, 551,
    ],
    [
      454, 33.4467, 126.66705, -384.09455743596527, -0.0949307305463114, 384.09455743596527,
      7.871240357411628, 4527.300020073679, 334, 658,
    ],
    [
      456, 33.44684, 126.66693, -395.2277339991372, -15.56661371704889, 395.5338415880484, 10.03216174848604,
      4546.6431396381895, 314, 655,
    ],
    [
      457, 33.44692, 126.66692, -396.15550438729883, -24.46175388915678, 396.9095054632883, 8.94265621192392,
      4596.74945253984, 307, 649,
    ],
    [
      458, 33.44696, 126.6669, -398.01103288656515, -28.909485911308472, 399.0589606011565, 4.819078849998245,
      4591.254107204548, 303, 647,
    ],
    [
      463, 33.4471, 126.6669, -398.01103288656515, -44.475832433574645, 400.48738182394806, 2.222271426699931,
      4575.686048195473, 291, 634,
    ],
  ])("holds telling row %i exactly", (...row) => {
    expect(fields(points[row[0]]!)).toEqual(row);
  });

  it("has coordinates of at most five decimals and columns derived from them", () => {
    for (const w of points) {
      expect(round(w.latitude, 5)).toBe(w.latitude);
      expect(round(w.longitude, 5)).toBe(w.longitude);
      expect(w.distanceX).toBe(g.distanceLongitude(CenterPoint, w));
      expect(w.distanceY).toBe(g.distanceLatitude(CenterPoint, w));
      expect(w.distanceCenter).toBe(g.distanceCenter(CenterPoint, w));
      expect({ x: w.pointX, y: w.pointY }).toEqual(g.pixelOf(CenterPoint, w));
      expect(w.distancePrev).toBe(w.index === 0 ? 0 : points[w.index - 1]!.distanceTo(w));
    }
  });

  it("runs the track distance by its rule, exactly in double arithmetic", () => {
    const d = points.map((w) => w.distance);
    expect(d[0]).toBe(67.35395780115893);
    for (let i = 1; i <= 456; i++) expect(d[i]).toBe(d[i - 1]! + points[i]!.distancePrev);
    expect(d[463]).toBe(d[456]! + points[456]!.distanceTo(points[463]!));
    for (let i = 462; i >= 458; i--) expect(d[i]).toBe(d[i + 1]! + points[i + 1]!.distancePrev);
    expect(d[457]).toBe(4596.74945253984);
    // not monotonic along the direction of travel
    expect(round(d[457]! - d[456]!, 1)).toBe(50.1);
    expect(round(d[463]!, 2)).toBe(4575.69);
    expect(round(points[456]!.distanceTo(points[463]!), 2)).toBe(29.04);
  });

  it.each([
    ["latitude", (w: WayPoint) => w.latitude, 33.44364, [388], 33.45103, [67]],
    ["longitude", (w: WayPoint) => w.longitude, 126.6669, [458, 459, 460, 461, 462, 463], 126.67649, [172]],
    [
      "distanceX",
      (w: WayPoint) => round(w.distanceX, 2),
      -398.01,
      [458, 459, 460, 461, 462, 463],
      491.72,
      [172],
    ],
    ["distanceY", (w: WayPoint) => round(w.distanceY, 2), -481.45, [67], 340.24, [388]],
    ["distanceCenter", (w: WayPoint) => round(w.distanceCenter, 2), 29.77, [284], 530.55, [39]],
    ["distance", (w: WayPoint) => round(w.distance, 2), 67.35, [0], 4596.75, [457]],
    ["pointY", (w: WayPoint) => w.pointY, -7, [159], 658, undefined],
  ] as const)(
    "keeps %s within its bounds, reached at the named points",
    (_name, column, min, minAt, max, maxAt) => {
      const values = points.map(column);
      const at = (v: number) => values.flatMap((x, i) => (x === v ? [i] : []));
      expect(Math.min(...values)).toBe(min);
      expect(Math.max(...values)).toBe(max);
      expect(at(min)).toEqual(minAt);
      if (maxAt) expect(at(max)).toEqual(maxAt);
    },
  );

  it("reaches the map's edges and keeps its named points on them", () => {
    const xs = points.map((w) => w.pointX);
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([67, 1086]);
    // only these two lie above the picture's top edge; every other point is on the picture
    const above = points.filter((w) => w.pointY < 0).map((w) => [w.index, w.pointY]);
    expect(above).toEqual([
      [158, -5],
      [159, -7],
    ]);
    expect(points[454]!.latitude).toBe(CenterPoint.latitude);
    expect(points[454]!.distanceY).toBe(-0.0949307305463114);
  });

  it("spaces its points 2.2 m to 14.72 m apart, the longest into point 58", () => {
    const spacing = points.slice(1).map((w) => w.distancePrev);
    expect(round(Math.min(...spacing), 2)).toBe(2.22);
    expect(round(Math.max(...spacing), 2)).toBe(14.72);
    expect(spacing.filter((s) => round(s, 2) === 14.72)).toEqual([points[58]!.distancePrev]);
    expect(round(Math.max(...spacing.filter((_, i) => i + 1 !== 58)), 1)).toBeLessThanOrEqual(14.7);
    expect(
      round(
        points.reduce((sum, w) => sum + w.distancePrev, 0),
        2,
      ),
    ).toBe(4508.62);
    expect(round(points[463]!.distanceTo(points[0]!), 2)).toBe(27.7);
  });

  it.each([
    [0, 5, 67.4, 105.7],
    [87, 93, 914.8, 965.9],
    [127, 133, 1307.3, 1351.5],
    [234, 242, 2348.9, 2421.0],
    [382, 388, 3845.2, 3896.0],
    [445, 450, 4454.3, 4497.2],
  ])("puts station %i-%i at track distances %f to %f", (start, end, first, last) => {
    expect(stationList().some((s) => s.startIndex === start && s.endIndex === end)).toBe(true);
    expect(round(points[start]!.distance, 1)).toBe(first);
    expect(round(points[end]!.distance, 1)).toBe(last);
  });

  describe("as a railway loop", () => {
    // local plane in metres, good to millimetres over the park
    const m = points.map((w) => ({
      e:
        (w.longitude - CenterPoint.longitude) *
        111189.57696 *
        Math.cos((CenterPoint.latitude * Math.PI) / 180),
      n: (w.latitude - CenterPoint.latitude) * 111189.57696,
    }));
    const at = (i: number) => m[(i + m.length) % m.length]!;

    it("turns smoothly: no point bends the track by 40 degrees or more", () => {
      for (let i = 0; i < m.length; i++) {
        const [a, b, c] = [at(i - 1), at(i), at(i + 1)];
        let turn = Math.abs(Math.atan2(c.n - b.n, c.e - b.e) - Math.atan2(b.n - a.n, b.e - a.e));
        if (turn > Math.PI) turn = 2 * Math.PI - turn;
        expect((turn * 180) / Math.PI, `turn at point ${i}`).toBeLessThan(40);
      }
    });

    it("never crosses itself and runs clockwise, the park inside on the driver's right", () => {
      const side = (p: (typeof m)[0], q: (typeof m)[0], r: (typeof m)[0]) =>
        Math.sign((q.e - p.e) * (r.n - p.n) - (q.n - p.n) * (r.e - p.e));
      const crossing: [number, number][] = [];
      for (let i = 0; i < m.length; i++)
        for (let j = i + 2; j < m.length; j++) {
          if (i === 0 && j === m.length - 1) continue;
          const [p, q, r, s] = [at(i), at(i + 1), at(j), at(j + 1)];
          if (side(p, q, r) !== side(p, q, s) && side(r, s, p) !== side(r, s, q)) crossing.push([i, j]);
        }
      expect(crossing).toEqual([]);
      const area = m.reduce((sum, p, i) => sum + p.e * at(i + 1).n - at(i + 1).e * p.n, 0) / 2;
      expect(area).toBeLessThan(0);
    });
  });
});
