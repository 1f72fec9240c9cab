/*
 * Checks the two shipped map pictures against the railway's way points. Each must have the plan's
 * exact size, show its own track colour under every way point that falls on it, and use that exact
 * colour for less than 3% of its area.
 */
import { describe, expect, it } from "vitest";
import { trainPoints } from "../../app/train/track_table";
import { aerialTrackColour, illustratedTrackColour } from "./map_track";
import { mapHeight, mapWidth } from "./park_plan";
import { countColour, pixelAt, readShippedPng } from "./png_pixels";

const maps = [
  { file: "assets/lumomap.png", track: illustratedTrackColour },
  { file: "assets/lumoland.png", track: aerialTrackColour },
];

function near(pixel: number[], hex: string, tolerance: number): boolean {
  const n = Number.parseInt(hex.slice(1), 16);
  // A channel missing from the pixel counts as -999, so a read past the picture's data fails the
  // match. Alpha is not compared.
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].every(
    (c, i) => Math.abs((pixel[i] ?? -999) - c) <= tolerance,
  );
}

describe("park maps", () => {
  it.each(maps)("$file is drawn unscaled for the 1280 × 800 screen", async ({ file }) => {
    const png = await readShippedPng(file);
    expect([png.width, png.height]).toEqual([mapWidth, mapHeight]);
  });

  it.each(maps)("$file has the railway under every way point on the picture", async ({ file, track }) => {
    const png = await readShippedPng(file);
    // Points 158 and 159 of the northern corner lie just above the picture's top edge.
    const onPicture = trainPoints().filter(
      (p) => p.pointX >= 0 && p.pointY >= 0 && p.pointX < mapWidth && p.pointY < mapHeight,
    );
    // Collects the indexes of the failing points, so a failure names them all at once. Each colour
    // channel may differ by up to 6.
    const off = onPicture
      .filter((p) => !near(pixelAt(png, p.pointX, p.pointY), track, 6))
      .map((p) => p.index);
    expect(off).toEqual([]);
    // The railway's colour is its own: a picture in that colour all over would prove nothing.
    expect(countColour(png, track)).toBeLessThan(0.03 * mapWidth * mapHeight);
  });
});
