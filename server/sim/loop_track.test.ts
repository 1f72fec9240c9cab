import { describe, expect, it } from "vitest";
import { trainPoints } from "../../app/train/track_table";
import { LoopTrack } from "./loop_track";

const points = trainPoints();
const track = new LoopTrack(points);

describe("the surveyed loop as a line", () => {
  it("measures the loop with its closing segment", () => {
    expect(track.lengthM - (track.positionsM.at(-1) ?? 0)).toBeCloseTo(27.7, 1);
    expect(track.lengthM).toBeCloseTo(4536.3, 0);
  });

  it.each([
    [0, 0],
    [2.2, 0],
    [2.3, 1],
    [-1, 0],
    [-20, 463],
  ])("places %f m at point %i", (metres, index) => {
    expect(track.pointAt(metres).index).toBe(index);
  });

  it("finds a reported track distance again, also on the stretch where it falls", () => {
    for (const i of [0, 100, 456, 457, 460, 463]) {
      const p = points[i];
      expect(track.positionOfDistance(p?.distance ?? 0)).toBe(track.positionsM[i]);
    }
  });
});
