import { readFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { publicDir } from "./paint";

/** A shipped picture decoded to RGBA. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export async function readShippedPng(relativePath: string): Promise<Pixels> {
  const image = await loadImage(readFileSync(publicDir + relativePath));
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext("2d");
  g.drawImage(image, 0, 0);
  const { data } = g.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data };
}

/** [r, g, b, a] of the pixel at (x, y). */
export function pixelAt(p: Pixels, x: number, y: number): number[] {
  const i = (y * p.width + x) * 4;
  return Array.from(p.data.subarray(i, i + 4));
}

/** How many opaque pixels have exactly this colour ("#rrggbb"). */
export function countColour(p: Pixels, hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  let count = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    if (p.data[i] === r && p.data[i + 1] === g && p.data[i + 2] === b && p.data[i + 3] === 255) count++;
  }
  return count;
}
