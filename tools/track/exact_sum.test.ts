import fc from "fast-check";
import { expect, it } from "vitest";
import { pairsAddingTo } from "./exact_sum";

/** What the search must give: every pair adding to the target, first code first, then the second. */
function plainLoop(s1: Float64Array, s2: Float64Array, target: number): [number, number][] {
  const pairs: [number, number][] = [];
  for (let c1 = 0; c1 < s1.length; c1++)
    for (let c2 = 0; c2 < s2.length; c2++) if (s2[c2] === target - s1[c1]!) pairs.push([c1, c2]);
  return pairs;
}

it("finds the pairs a plain loop finds, in its order, repeated sums included", () => {
  const sums = fc.array(fc.integer({ min: -6, max: 6 }), { maxLength: 40 }).map((v) => Float64Array.from(v));
  fc.assert(
    fc.property(sums, sums, fc.integer({ min: -12, max: 12 }), (s1, s2, target) => {
      expect(pairsAddingTo(s1, s2, target)).toEqual(plainLoop(s1, s2, target));
    }),
  );
});
