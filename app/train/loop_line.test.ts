import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { loopLine, metresAhead } from "./loop_line";
import { trainPoints } from "./track_table";

const points = trainPoints();
const { lengthM } = loopLine();

describe("the loop as a line", () => {
  it("measures 4536.32 m round, its closing segment of 27.70 m included", () => {
    expect(lengthM).toBeCloseTo(4536.32, 2);
    expect(metresAhead(463, 0)).toBeCloseTo(27.7, 2);
    expect(metresAhead(0, 463) + metresAhead(463, 0)).toBeCloseTo(lengthM, 9);
  });

  it("measures the last seven points by their spacings, not by their distances, which run on", () => {
    expect(metresAhead(456, 457)).toBeCloseTo(points[457]!.distancePrev, 9);
    expect(points[457]!.distance - points[456]!.distance).toBeCloseTo(50.11, 2);
    expect(metresAhead(458, 463)).toBeCloseTo(points[458]!.distance - points[463]!.distance, 9);
  });

  it("agrees with the table's distances up to point 456, and goes round the rest of the way", () => {
    const index = fc.integer({ min: 0, max: 463 });
    fc.assert(
      fc.property(index, index, (i, j) => {
        const ahead = metresAhead(i, j);
        const back = metresAhead(j, i);
        expect(ahead >= 0 && ahead < lengthM && !Object.is(ahead, -0)).toBe(true);
        expect(ahead + back).toBeCloseTo(i === j ? 0 : lengthM, 9);
        if (i <= j && j <= 456) expect(ahead).toBeCloseTo(points[j]!.distance - points[i]!.distance, 9);
      }),
    );
  });
});
