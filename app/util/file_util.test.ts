import { describe, expect, it } from "vitest";
import { CenterPoint } from "../train/way_point";
import { GpsStorage, truncate } from "./file_util";

const g = new GpsStorage();
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe("geodesy around the centre point", () => {
  it.each([
    // point, distanceX, distanceY, distanceCenter, pixel
    [at(33.44734, 126.66698), -390.5889117963806, -71.16133189394489, 397.016999240686, 277, 608],
    [at(33.44612, 126.67649), 491.71525181801786, 64.4900443664333, 495.92787661628114, 1032, 27],
    [at(33.4467, 126.66705), -384.09455743596527, -0.0949307305463114, 384.09455743596527, 334, 658],
    [at(33.45103, 126.6692), -184.6251887628255, -481.45087509316863, 515.6352327332245, 125, 129],
    [at(33.44364, 126.6722), 93.7042771343053, 340.2401082240725, 352.90810305864045, 942, 551],
  ])("%o reproduces its stored columns bit for bit", (p, dx, dy, dc, px, py) => {
    expect(g.distanceLongitude(CenterPoint, p)).toBe(dx);
    expect(g.distanceLatitude(CenterPoint, p)).toBe(dy);
    expect(g.distanceCenter(CenterPoint, p)).toBe(dc);
    expect(g.pixelOf(CenterPoint, p)).toEqual({ x: px, y: py });
  });

  it("gives bearings in [0, 360): due north is 0, point 0 about 280.33", () => {
    expect(g.getBearing(CenterPoint, at(33.4567, 126.67119))).toBe(0);
    expect(g.getBearing(CenterPoint, at(33.44734, 126.66698))).toBeCloseTo(280.33, 2);
  });

  it("truncates pixels toward zero and refuses not-a-number", () => {
    expect([truncate(-5.9), truncate(608.99), truncate(-0.2)]).toEqual([-5, 608, 0]);
    expect(() => truncate(Number.NaN)).toThrow(RangeError);
  });
});
