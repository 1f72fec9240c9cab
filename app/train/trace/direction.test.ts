import { describe, expect, it } from "vitest";
import { travelBearing } from "./direction";

const M = 111189.57696;
const from = { lat: 33.45, lng: 126.67 };
/** A fix `northM` north of `from`, of this accuracy, speed and heading. */
const fix = (northM: number, accuracy: number, speed: number | null = null, heading = 0) => ({
  latitude: from.lat + northM / M,
  longitude: from.lng,
  accuracy,
  speed,
  heading,
});

describe("the direction of travel", () => {
  it.each([
    ["the receiver's bearing at 3 m/s", fix(0, 5, 3, 170), 1000, 170],
    ["no bearing at 2 m/s, as fast as a train backs", fix(0, 5, 2, 170), 1000, null],
    ["a heading of 0 is none: the line from the fix before, 15 m north in 5 s", fix(15, 5, 3, 0), 5000, 0],
    ["15 m in 8 s: too long ago", fix(15, 5), 8000, null],
    ["14 m in 6 s is a backing train's pace", fix(14, 5), 6000, null],
    ["between fixes of 25 m accuracy", fix(30, 25), 5000, null],
    ["60 m in 5 s: no train goes that fast", fix(60, 5), 5000, null],
  ])("%s", (_case, f, sinceMs, bearing) => {
    const got = travelBearing(from.lat, from.lng, 5, sinceMs, f);
    if (bearing === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(bearing, 3);
  });
});
