import { pollPeriodMs } from "../protocol/cab_periods";
import type { RecordSilence } from "../protocol/train_record";

/**
 * The slowest a silent train is taken to close in: one that stood when its tablet fell
 * silent (its last speed 0) may have driven off since.
 */
export const SLOWEST_CLOSING_KMH = 5;

/**
 * For the train ahead of a silent one, whose gap behind is only an upper bound: true once
 * the silent train, driving on at its last speed, could have closed it to the safety limit.
 */
export function gapBehindUnknown(
  gapM: number,
  silence: RecordSilence,
  safetyLimitM: number,
  sinceListS: number,
): boolean {
  const closingMps = Math.max(silence.lastSpeedKmh, SLOWEST_CLOSING_KMH) / 3.6;
  return (silence.ageS + sinceListS) * closingMps >= gapM - safetyLimitM;
}

/** Fleet lists missed before the distances found from the last one count as old. */
const POLLS_MISSED = 3;

/** Whole seconds since the last fleet list once its distances are old; null while they are not. */
export function distancesOldS(listAtMs: number | null, nowMs: number, gpsCycleS: number): number | null {
  if (listAtMs === null) return null;
  const sinceMs = nowMs - listAtMs;
  return sinceMs > POLLS_MISSED * pollPeriodMs(gpsCycleS) ? Math.trunc(sinceMs / 1000) : null;
}
