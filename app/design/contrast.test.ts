import { describe, expect, it } from "vitest";
import { contrastingOutline, contrastRatio } from "./contrast";

describe("contrast", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#ffffff", 1],
    ["#777777", "#ffffff", 4.48],
    ["#FFFF00", "#000000", 19.56],
  ])("%s against %s is %f", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it("outlines mid colours by whichever of black and white stands out more", () => {
    expect([
      contrastingOutline("#448aff"),
      contrastingOutline("#3366cc"),
      contrastingOutline("#808080"),
    ]).toEqual(["#000000", "#ffffff", "#000000"]);
  });

  it("refuses what is not a #rrggbb colour", () => {
    expect(() => contrastRatio("red", "#000000")).toThrow(RangeError);
  });
});
