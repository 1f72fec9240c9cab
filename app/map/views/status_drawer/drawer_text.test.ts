import { describe, expect, it } from "vitest";
import type { Position } from "../../../platform/location/location";
import {
  distancesOldText,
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
  const reporting = { nickName: "레드샌드", silent_s: undefined };
  const rearOf = (rearTrain: unknown, sinceListS = 0) => ({ rearTrain, safetyLimit: 50, sinceListS });

  it("has no headway ahead and no accuracy before the first position", () => {
    expect([getFrontDist(null, 42.2, null), getRearDist(42.2, rearOf(null)), getGpsAccuracy(null)]).toEqual([
      "0 m",
      "43 m",
      "",
    ]);
    expect([getFrontDist(fix, 12.1, reporting), getFrontDist(fix, 0, null), getGpsAccuracy(fix)]).toEqual([
      "13 m",
      "0 m",
      "4.57",
    ]);
  });

  it("bounds the headway behind a silent train from below: it is at its last place or beyond", () => {
    const silent = { nickName: "레드샌드", silent_s: 240.0, last_speed: 11.6 };
    expect(getFrontDist(fix, 241.3, silent)).toBe("242 m 이상");
    expect(getFrontDist(null, 241.3, silent)).toBe("0 m");
  });

  // 242 m ahead of a silent train, safety limit 50 m: 192 m to close, 59.6 s at 11.6 km/h.
  it.each([
    ["reporting", reporting, 0, "242 m"],
    ["silent 30 s at 11.6 km/h", { silent_s: 30.0, last_speed: 11.6 }, 0, "242 m 이내"],
    ["silent 30 s, the list 29 s old", { silent_s: 30.0, last_speed: 11.6 }, 29, "242 m 이내"],
    ["silent 30 s, the list 30 s old", { silent_s: 30.0, last_speed: 11.6 }, 30, "알 수 없음"],
    ["silent 60 s at 11.6 km/h", { silent_s: 60.0, last_speed: 11.6 }, 0, "알 수 없음"],
    // Standing when it fell silent: it may drive off, at 5 km/h at least (138 s).
    ["silent 130 s, standing then", { silent_s: 130.0, last_speed: 0.0 }, 0, "242 m 이내"],
    ["silent 140 s, standing then", { silent_s: 140.0, last_speed: 0.0 }, 0, "알 수 없음"],
    ["silent 140 s, its speed not told", { silent_s: 140.0 }, 0, "알 수 없음"],
    ["of a server that sends a text age", { silent_s: "140", last_speed: 11.6 }, 0, "242 m"],
  ])("shows the gap ahead of a train %s as '%s'", (_case, rearTrain, sinceListS, text) => {
    expect(getRearDist(242, rearOf(rearTrain, sinceListS))).toBe(text);
  });

  it("says the headways are old, with their age, only once they are", () => {
    expect([distancesOldText(null), distancesOldText(35)]).toEqual(["", "앞·뒷차 거리 35초 전"]);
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
