import { describe, expect, it } from "vitest";
import { contrastRatio } from "./contrast";
import { darkThemeData } from "./theme";

/** The dialog's barrier (54 % black) over a screen of this colour. */
function underBarrier(hex: string): string {
  const dim = (at: number) =>
    Math.round(Number.parseInt(hex.slice(at, at + 2), 16) * 0.46)
      .toString(16)
      .padStart(2, "0");
  return `#${dim(1)}${dim(3)}${dim(5)}`;
}

describe("the dark theme's dialog", () => {
  it("has an edge that stands out against the dialog and the barrier around it", () => {
    const { dialogEdge, background } = darkThemeData;
    expect(contrastRatio(dialogEdge, background)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(dialogEdge, underBarrier(background))).toBeGreaterThanOrEqual(3);
  });
});
