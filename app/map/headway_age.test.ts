import { describe, expect, it } from "vitest";
import { distancesOldS } from "./headway_age";

describe("the age of the headways", () => {
  // gps_cycle 2: a list every 2.106 s; three missed make 6.318 s.
  it.each([
    ["before the first list", null, 60_000, null],
    ["just after a list", 0, 500, null],
    ["after three missed lists", 0, 6318, null],
    ["after more", 0, 6319, 6],
    ["a minute on", 0, 61_900, 61],
  ])("%s: %s", (_case, listAt, now, old) => {
    expect(distancesOldS(listAt, now, 2)).toBe(old);
  });
});
