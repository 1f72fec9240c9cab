/*
 * Checks the shipped train pictures and the logo against the sizes exported by the drawing
 * modules. Each train is paired with each kind of picture, and the picture must hold enough of
 * that train's body colour; further tests look at the alpha of chosen pixels.
 */
import { describe, expect, it } from "vitest";
import { trainList } from "../../app/train/train";
import { logoHeight, logoWidth } from "./logo";
import { countColour, pixelAt, readShippedPng } from "./png_pixels";
import { badgeHeight, badgeWidth } from "./train_badge";
import { iconSize } from "./train_icon";
import { paletteOf } from "./train_palette";
import { sideHeight, sideWidth } from "./train_side";

/**
 * `share` is the least part of the whole canvas that must have exactly the body colour: for the
 * badge, more than 0.3 × 220 × 60 = 3960 pixels.
 */
const kinds = [
  { kind: "full picture", file: "image", width: sideWidth, height: sideHeight, share: 0.05 },
  { kind: "map icon", file: "icon", width: iconSize, height: iconSize, share: 0.1 },
  { kind: "name badge", file: "nameIcon", width: badgeWidth, height: badgeHeight, share: 0.3 },
] as const;

/**
 * `file` doubles as the key of the train's field that holds the file name.
 */
const cases = trainList().flatMap((train) => kinds.map((k) => ({ ...k, train, name: train[k.file] })));

describe("train pictures", () => {
  it.each(cases)("$name is the $kind of $train.code, in its colour", async (c) => {
    const png = await readShippedPng(`assets/train/${c.name}`);
    expect([png.width, png.height]).toEqual([c.width, c.height]);
    // Painted in its own train's colour: catches a picture shipped under another train's name.
    expect(countColour(png, paletteOf(c.train).body)).toBeGreaterThan(c.share * c.width * c.height);
  });

  it.each(trainList().flatMap((t) => [t.image, t.icon]))(
    "%s leaves the ground around the train clear",
    async (name) => {
      const png = await readShippedPng(`assets/train/${name}`);
      // Index 3 is alpha, and 0 means fully transparent.
      expect(pixelAt(png, 0, 0)[3]).toBe(0);
      expect(pixelAt(png, png.width - 1, 0)[3]).toBe(0);
    },
  );
});

describe("logo", () => {
  it("is a plaque of its own size, opaque inside and clear at the corners", async () => {
    const png = await readShippedPng("assets/logo_lumo.png");
    expect([png.width, png.height]).toEqual([logoWidth, logoHeight]);
    expect(pixelAt(png, 0, 0)[3]).toBe(0);
    // Halving needs even logo sizes, because pixelAt expects whole coordinates.
    expect(pixelAt(png, logoWidth / 2, logoHeight / 2)[3]).toBe(255);
  });
});
