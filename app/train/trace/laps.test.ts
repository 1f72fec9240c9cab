import { describe, expect, it } from "vitest";
import { loopLine } from "../loop_line";
import { LapCounter, Move } from "./laps";

/** From the first point, point by point forwards to each positive one and back to each negative one; returns the laps counted. */
function walk(counter: LapCounter, route: number[]): number {
  let laps = 0;
  let i = route[0]!;
  const count = (next: number) => {
    if (counter.step(i, next, Move.Step, true)) {
      counter.counted();
      laps++;
    }
    i = next;
  };
  count(i);
  for (const to of route.slice(1)) {
    const back = Object.is(to, -0) || to < 0;
    while (i !== Math.abs(to)) count(back ? (i + 463) % 464 : (i + 1) % 464);
  }
  return laps;
}

describe("laps", () => {
  it.each([
    ["a start in the zone, and a lap", 10, [10, 200, 463, 5], 2],
    ["a start halfway round, over the lap line", 200, [200, 463, 5], 1],
    ["a start at station 6 located past the lap line", 447, [3, 50], 1],
    ["backing 150 m from station 1 to station 6 and going on", 100, [100, 463, 3, -447, 20], 1],
  ])("%s", (_case, start, route, laps) => {
    const counter = new LapCounter(loopLine());
    counter.started(start);
    expect(walk(counter, route)).toBe(laps);
  });
});
