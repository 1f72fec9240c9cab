import { lawOfCosinesMetres } from "../../util/geodesy";
import { type Fix, measuredSpeed } from "./fix";
import { bearingDeg } from "./lock";
import { TOP_SPEED_MPS } from "./reach";

/** A train's direction from its fixes: from a receiver's bearing at this speed or more (a backing train goes slower). */
const DIRECTION_MPS = 2.5;
/** ... or from two new fixes at least this far apart and no more than this long apart, */
const DIRECTION_METRES = 12;
const DIRECTION_MS = 6000;
/** ... both at least this accurate: a start-up spell's fixes wander tens of metres. */
const DIRECTION_ACCURACY_METRES = 20;

/**
 * The direction the train goes in, degrees clockwise from north, at a new fix: the receiver's
 * bearing where its speed makes it the train's, else the line from the new fix before it (at
 * fromLat, fromLng, of its accuracy, `sinceMs` before); null where they show none.
 */
export function travelBearing(
  fromLat: number,
  fromLng: number,
  fromAccuracy: number,
  sinceMs: number,
  fix: Fix,
): number | null {
  const speed = measuredSpeed(fix);
  const { heading } = fix;
  // a heading of 0 is also the one of a fix without any
  if (speed !== null && speed >= DIRECTION_MPS && typeof heading === "number" && heading !== 0)
    return heading;
  if (!(sinceMs > 0 && sinceMs <= DIRECTION_MS)) return null;
  const metres = lawOfCosinesMetres(fromLat, fromLng, fix.latitude, fix.longitude);
  const mps = metres / (sinceMs / 1000);
  // a line between fixes says little where either's error is as long as it, or no train goes that fast
  if (!(metres >= Math.max(DIRECTION_METRES, fix.accuracy, fromAccuracy))) return null;
  if (!(Math.max(fix.accuracy, fromAccuracy) <= DIRECTION_ACCURACY_METRES)) return null;
  if (mps < DIRECTION_MPS || mps > TOP_SPEED_MPS) return null;
  return bearingDeg(fromLat, fromLng, fix.latitude, fix.longitude);
}
