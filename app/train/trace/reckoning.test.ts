import { describe, expect, it } from "vitest";
import { loopLine } from "../loop_line";
import { stationList } from "../station";
import { RECKON_M, RECKON_S, reckonedMetres, stationStopAheadM } from "./reckoning";

describe("reckoning a silent train", () => {
  it.each([
    ["at a steady 3 m/s for 20 s", 3, 0, 20, 60],
    ["standing", 0.3, 0, 60, 0],
    ["braking at 0.5 m/s² from 2 m/s: it stands after 4 m", 2, 0.5, 30, 4],
    ["bounded in time", 3, 0, RECKON_S * 2, 3 * RECKON_S],
    ["bounded in distance", 8, 0, RECKON_S, RECKON_M],
  ])("%s", (_case, speed, decel, silentS, metres) => {
    expect(reckonedMetres(speed, decel, silentS)).toBeCloseTo(metres, 6);
  });

  it("goes no farther than the middle of the next station, or the end of the one whose middle it passed", () => {
    const { metres, lengthM } = loopLine();
    const stop = (from: number) => stationStopAheadM(from, stationList(), metres, lengthM);
    expect(stop(80)).toBeCloseTo(metres[90]! - metres[80]!, 6);
    expect(stop(88)).toBeCloseTo(metres[90]! - metres[88]!, 6);
    expect(stop(91)).toBeCloseTo(metres[93]! - metres[91]!, 6);
    expect(stop(455)).toBeCloseTo(lengthM - metres[455]! + metres[2]!, 6);
  });
});
