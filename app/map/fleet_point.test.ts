import { describe, expect, it } from "vitest";
import { trainPoints } from "../train/track_table";
import { fleetPoint } from "./fleet_point";

const points = trainPoints();
const reported = (index: number) => ({
  total_dist: points[index]!.distance,
  xPos: points[index]!.pointX,
  yPos: points[index]!.pointY,
});

describe("the way point of a train of the fleet list", () => {
  it.each([
    ["not yet fixed", { total_dist: 0.0, xPos: 0, yPos: 0 }, null],
    ["fixed but not yet tracked", { total_dist: points[0]!.distance, xPos: 0, yPos: 0 }, null],
    ["at point 157, on the map's top edge", reported(157), 157],
    ["at point 160, on the map's top edge", reported(160), 160],
    ["at point 457, where the distances peak", reported(457), 457],
    ["at point 463", reported(463), 463],
    ["with its distance in centimetres", { ...reported(457), total_dist: 4596.75 }, 457],
    ["with a distance of no point and the pixel of point 300", { ...reported(300), total_dist: 3052 }, 300],
    ["with a stale pixel", { ...reported(300), total_dist: points[310]!.distance }, 310],
    ["with figures of no point", { total_dist: points[299]!.distance + 0.8, xPos: 10, yPos: 10 }, 299],
    ["without a pixel", { total_dist: points[12]!.distance }, 12],
    ["gone silent at point 300", { ...reported(300), silent_s: 400.0, last_speed: 0.0 }, 300],
    ["gone silent before it was located", { total_dist: 0.0, xPos: 0, yPos: 0, silent_s: 20.0 }, null],
  ])("a train %s stands at %s", (_case, record, index) => {
    expect(fleetPoint(record)).toBe(index);
  });

  it("throws for a record without a numeric distance, located or not", () => {
    expect(() => fleetPoint({ ...reported(10), total_dist: "near" })).toThrow();
    expect(() => fleetPoint({ xPos: 0, yPos: 0 })).toThrow();
  });
});
