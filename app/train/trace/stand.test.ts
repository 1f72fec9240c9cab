import { describe, expect, it } from "vitest";
import { StandPlace } from "./stand";

const M = 111189.57696;
/** A fix this many metres north of a point, standing unless told. */
const fix = (northM: number, speed: number | null = 0.1, accuracy = 15) => ({
  latitude: 33.4 + northM / M,
  longitude: 126.6,
  accuracy,
  speed,
});
const northOf = (place: { latitude: number } | null) => (place ? (place.latitude - 33.4) * M : null);

describe("where a standing train stands", () => {
  it("is the middle of its fixes, which a burst of outliers does not move", () => {
    const stand = new StandPlace();
    for (const north of [2, -3, 1, 120, 130, 0, -1, 3, 2]) stand.add(fix(north));
    expect(northOf(stand.place())).toBeCloseTo(2, 5);
  });

  it.each([
    ["a moving fix ends the stand", [fix(0), fix(1), fix(2), fix(40, 2)], null],
    ["a fix without speed ends it", [fix(0), fix(1), fix(2), fix(3, null)], null],
    ["its first standing fix places it at once", [fix(12, 2), fix(5)], 5],
    ["a clean receiver keeps its newest fix", [fix(0, 0, 8), fix(9, 0, 8), fix(4, 0, 8)], null],
    ["an inaccurate fix is left out", [fix(0), fix(4), fix(2), fix(300, 0, 80)], 2],
    [
      "a new stand starts after a moving fix",
      [fix(50), fix(51), fix(52), fix(60, 3), fix(0), fix(1), fix(2)],
      1,
    ],
  ])("%s", (_case, fixes, north) => {
    const stand = new StandPlace();
    for (const f of fixes) stand.add(f);
    const place = northOf(stand.place());
    if (north === null) expect(place).toBeNull();
    else expect(place).toBeCloseTo(north, 5);
  });
});
