import type { Position } from "./location";

/** Great-circle metres between two fixes (haversine), for the distance filter only. */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The stream's distance filter, for services that have none of their own: a fix is passed on as
 * new once it lies `metres` from the last one passed on; every other fix goes to onHeld, since it
 * still says that the receiver works and where the train is.
 */
export function distanceFilter(
  metres: number,
  onPosition: (position: Position) => void,
  onHeld: ((position: Position) => void) | undefined,
): (fix: Position) => void {
  let last: Position | undefined;
  return (fix) => {
    if (last && metresBetween(last, fix) < metres) {
      onHeld?.(fix);
      return;
    }
    last = fix;
    onPosition(fix);
  };
}
