/*
 * Fills a lattice with seeded random values once and returns a function that blends the four
 * around a pixel, so a value depends only on position, seed and sizes.
 */
import { seededRandom } from "./paint";

/** Smooth value noise in [-1, 1] over a lattice of the given cell size in pixels. */
export function valueNoise(seed: number, cell: number, width: number, height: number) {
  const random = seededRandom(seed);
  // The blend reads one column past the pixel's own: with width 1000 and cell 90, x = 999 reads
  // columns 11 and 12 of 14.
  const cols = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  const lattice = Float32Array.from({ length: cols * rows }, () => random() * 2 - 1);
  const smooth = (t: number) => t * t * (3 - 2 * t);
  return (x: number, y: number): number => {
    const gx = x / cell;
    const gy = y / cell;
    const ix = Math.floor(gx);
    const iy = Math.floor(gy);
    const fx = smooth(gx - ix);
    const fy = smooth(gy - iy);
    const at = (cx: number, cy: number) => lattice[cy * cols + cx] ?? 0;
    const top = at(ix, iy) + (at(ix + 1, iy) - at(ix, iy)) * fx;
    const bottom = at(ix, iy + 1) + (at(ix + 1, iy + 1) - at(ix, iy + 1)) * fx;
    return top + (bottom - top) * fy;
  };
}
