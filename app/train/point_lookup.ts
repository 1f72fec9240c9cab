import { trainPoints } from "./track_table";

/**
 * Way points found again from the figures a tablet reports of them: its map pixel or its
 * track distance, each of which differs from point to point. The tables are built on first use.
 */

let byPixel: Map<number, number> | undefined;
let byDistance: { distance: Float64Array; index: Int32Array } | undefined;

/** Pixels lie within a few thousand of the map's origin, either side. */
const pixelKey = (x: number, y: number) => x * 65_536 + y;

/** The index of the point drawn at this map pixel, or -1 when none is. */
export function pointAtPixel(x: number, y: number): number {
  if (!Number.isInteger(x) || !Number.isInteger(y) || Math.abs(y) >= 32_768) return -1;
  byPixel ??= new Map(trainPoints().map((p) => [pixelKey(p.pointX, p.pointY), p.index]));
  return byPixel.get(pixelKey(x, y)) ?? -1;
}

/** The index of the point whose track distance is nearest (the distances do not rise everywhere along the loop). */
export function pointNearestDistance(total: number): number {
  if (!byDistance) {
    const sorted = trainPoints()
      .map((p) => [p.distance, p.index] as const)
      .sort((a, b) => a[0] - b[0]);
    byDistance = {
      distance: Float64Array.from(sorted, ([d]) => d),
      index: Int32Array.from(sorted, ([, i]) => i),
    };
  }
  const { distance: d, index } = byDistance;
  let lo = 0;
  let hi = d.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (d[mid]! < total) lo = mid + 1;
    else hi = mid;
  }
  const nearest = lo > 0 && total - d[lo - 1]! < d[lo]! - total ? lo - 1 : lo;
  return index[nearest]!;
}
