import { Path2D } from "@napi-rs/canvas";

export interface Point {
  x: number;
  y: number;
}

/**
 * A closed curve through every given point (uniform Catmull-Rom as cubic Béziers), so that
 * the points lie on the curve itself, not merely near it.
 */
export function closedCurve(points: readonly Point[], into: Path2D = new Path2D()): Path2D {
  const n = points.length;
  const at = (i: number): Point => points[((i % n) + n) % n] as Point;
  into.moveTo(at(0).x, at(0).y);
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    into.bezierCurveTo(
      p1.x + (p2.x - p0.x) / 6,
      p1.y + (p2.y - p0.y) / 6,
      p2.x - (p3.x - p1.x) / 6,
      p2.y - (p3.y - p1.y) / 6,
      p2.x,
      p2.y,
    );
  }
  into.closePath();
  return into;
}

/** An open curve through every given point, straight out of its two ends. */
export function openCurve(points: readonly Point[], into: Path2D = new Path2D()): Path2D {
  const n = points.length;
  const at = (i: number): Point => points[Math.max(0, Math.min(n - 1, i))] as Point;
  into.moveTo(at(0).x, at(0).y);
  for (let i = 0; i < n - 1; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    into.bezierCurveTo(
      p1.x + (p2.x - p0.x) / 6,
      p1.y + (p2.y - p0.y) / 6,
      p2.x - (p3.x - p1.x) / 6,
      p2.y - (p3.y - p1.y) / 6,
      p2.x,
      p2.y,
    );
  }
  return into;
}

/** Distance from `p` to the polyline through `line` (closed when asked). */
export function distanceToPolyline(p: Point, line: readonly Point[], closed: boolean): number {
  let best = Number.POSITIVE_INFINITY;
  const segments = closed ? line.length : line.length - 1;
  for (let i = 0; i < segments; i++) {
    const a = line[i] as Point;
    const b = line[(i + 1) % line.length] as Point;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
    best = Math.min(best, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
  }
  return best;
}
