import { describe, expect, it } from "vitest";
import { contrastRatio } from "../../../design/contrast";
import { colors } from "../../../design/theme";
import { trainPoints } from "../../../train/track_table";
import { otherTrainMarker, ownTrainMarker, speedOutlineColor, speedTextColor } from "./layout";

const entry = (overrides: Record<string, unknown>) => ({
  code: "TRAIN_03",
  xPos: 400,
  yPos: 300,
  currentSpeed: 12.5,
  direction: "D",
  ...overrides,
});

describe("other trains on the map", () => {
  it.each([
    ["a whole speed", { currentSpeed: 0 }, "0.0", 400 - 15],
    ["a running speed", {}, "12.5", 400 - 20],
    ["the other way", { direction: "R" }, "- 12.5", 400 - 30],
    ["no direction", { direction: "" }, "12.5", 400 - 20],
    ["a missing direction", { direction: undefined }, "12.5", 400 - 20],
  ])("labels %s", (_case, overrides, text, labelLeft) => {
    expect(otherTrainMarker(entry(overrides), "TRAIN_01")).toMatchObject({
      text,
      labelLeft,
      labelTop: 250,
      x: 400,
      y: 300,
      icon: "assets/train/t_yellowflower.png",
    });
  });

  it("draws a silent train at its last place without a speed", () => {
    const silent = entry({ currentSpeed: 0, silent_s: 42.0, last_speed: 11.6, direction: "R" });
    expect(otherTrainMarker(silent, "TRAIN_01")).toMatchObject({
      x: 400,
      y: 300,
      text: "끊김",
      silent: true,
    });
    expect(otherTrainMarker(entry({}), "TRAIN_01")?.silent).toBe(false);
  });

  it.each([
    ["not located (at 0, 0)", { xPos: 0, yPos: 0 }],
    ["not located and silent", { xPos: 0, yPos: 0, silent_s: 60.0, last_speed: 0.0 }],
    ["carrying the own code", { code: "TRAIN_01" }],
    ["without a code", { code: undefined }],
    ["with a text position", { xPos: "400" }],
  ])("skips an entry %s", (_case, overrides) => {
    expect(otherTrainMarker(entry(overrides), "TRAIN_01")).toBeNull();
  });

  it.each([157, 160])(
    "draws a train at point %i, on the picture's top edge (y 0), its label below it",
    (index) => {
      const { pointX, pointY } = trainPoints()[index]!;
      expect(pointY).toBe(0);
      expect(otherTrainMarker(entry({ xPos: pointX, yPos: pointY }), "TRAIN_01")).toMatchObject({
        x: pointX,
        y: 0,
        labelTop: 50,
      });
    },
  );

  it("draws a code outside the fleet in white without an icon", () => {
    expect(otherTrainMarker(entry({ code: "TRAIN_99" }), "TRAIN_01")?.icon).toBe("");
    expect(speedTextColor("TRAIN_99")).toBe(colors.white);
    expect(speedTextColor("TRAIN_08")).toBe(colors.black);
  });
});

it("places the own train at the matcher's point", () => {
  expect(ownTrainMarker({ pointX: 620, pointY: 360 }, "- 0.0", "TRAIN_02")).toMatchObject({
    x: 620,
    y: 360,
    labelLeft: 595,
    labelTop: 310,
    icon: "assets/train/t_orange.png",
  });
});

describe("speed label outlines", () => {
  // Dark around the light catalogue colours, light around black; white (an unknown code) gets dark.
  it.each([
    ["TRAIN_01", colors.black],
    ["TRAIN_02", colors.black],
    ["TRAIN_03", colors.black],
    ["TRAIN_04", colors.black],
    ["TRAIN_05", colors.black],
    ["TRAIN_06", colors.black],
    ["TRAIN_07", colors.black],
    ["TRAIN_08", colors.white],
    ["TRAIN_99", colors.black],
  ])("%s is outlined in %s, standing out against its own colour", (code, outline) => {
    expect(speedOutlineColor(code)).toBe(outline);
    expect(contrastRatio(speedTextColor(code), outline)).toBeGreaterThanOrEqual(4.5);
  });
});
