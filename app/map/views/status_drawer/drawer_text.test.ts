import { describe, expect, it } from "vitest";
import type { Position } from "../../../platform/location/location";
import {
  elapsedText,
  getFrontDist,
  getGpsAccuracy,
  getRearDist,
  getTotalDist,
  neighbourLabel,
  tripText,
} from "./drawer_text";

const fix: Position = { latitude: 0, longitude: 0, accuracy: 4.567, heading: 0, speed: 0, timestamp: 0 };

describe("the drawer's figures", () => {
  it("has no headway ahead and no accuracy before the first position", () => {
    expect([getFrontDist(null, 42.2), getRearDist(42.2), getGpsAccuracy(null)]).toEqual(["0 m", "43 m", ""]);
    expect([getFrontDist(fix, 12.1), getFrontDist(fix, 0), getGpsAccuracy(fix)]).toEqual([
      "13 m",
      "0 m",
      "4.57",
    ]);
  });

  it("cuts the distance driven and counts trips from 1", () => {
    expect([getTotalDist(234.9), tripText(0)]).toEqual(["234 m", "1 회"]);
  });

  it.each([
    [0, " 0 :  0"],
    [(2 * 3600 + 5 * 60 + 7) * 1000, "125 :  7"],
    [59_999, " 0 : 59"],
    [61_000, " 1 :  1"],
  ])("shows %i ms as '%s'", (ms, text) => {
    const start = new Date(2024, 2, 5, 9, 0, 0);
    expect(elapsedText(start, new Date(start.getTime() + ms))).toBe(text);
  });

  it("names a neighbour only when its record has a text nickName", () => {
    expect(neighbourLabel("앞차", { nickName: "오렌지" })).toBe("앞차(오렌지)");
    expect(neighbourLabel("뒷차", { nickName: 3 })).toBe("뒷차");
    expect(neighbourLabel("뒷차", null)).toBe("뒷차");
  });
});
