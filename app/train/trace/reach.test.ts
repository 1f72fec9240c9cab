import { describe, expect, it } from "vitest";
import { reachOf } from "./reach";
import { ReverseRule } from "./reverse";

describe("the reach", () => {
  it.each([
    ["on the farthest place, a second after a fix", 0, 0, 1, { back: -35, ahead: 60 + 30 / 3.6 }],
    [
      "20 m behind the farthest place: back from there, not from here",
      0,
      20,
      1,
      { back: -15, ahead: 60 + 30 / 3.6 },
    ],
    ["carried 80 m past the last fix", 80, -80, 10, { back: -115, ahead: 60 + 300 / 3.6 - 80 }],
    ["after an hour without a fix, no more than half the loop", 0, 0, 3600, { back: -35, ahead: 2000 }],
  ])("%s", (_case, leadM, highAheadM, sinceS, reach) => {
    const r = reachOf(leadM, highAheadM, sinceS, 4000);
    expect(r.back).toBeCloseTo(reach.back, 9);
    expect(r.ahead).toBeCloseTo(reach.ahead, 9);
  });

  it("takes a reverse on the third fix in a row that shows it, at a backing train's pace", () => {
    const rule = new ReverseRule();
    expect([rule.shows(40, 10), rule.shows(45, 10), rule.shows(50, 10)]).toEqual(["wait", "wait", "take"]);
    rule.reset();
    // a new fix, then two held back that show the same
    rule.confirm();
    expect([rule.shows(40, 10), rule.ready]).toEqual(["wait", false]);
    rule.confirm();
    rule.confirm();
    expect(rule.ready).toBe(true);
    rule.reset();
    expect(rule.shows(120, 10)).toBe("impossible");
    expect([rule.shows(50, 10), rule.shows(55, 10)]).toEqual(["wait", "wait"]);
  });
});
