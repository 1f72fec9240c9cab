import { GlobalVariable } from "../global";
import { pollPeriodMs, reportPeriodMs as reportPeriodAt } from "../protocol/cab_periods";

/**
 * gps_cycle in seconds for the two periodic timers. A tablet that never received its
 * operating parameters holds 0, which would make both timers spin and flood the server;
 * one second stands in until a real value arrives.
 */
export function timerCycleSeconds(): number {
  return Math.max(GlobalVariable.gps_cycle, 1);
}

/** The position report's period, ms. */
export const reportPeriodMs = (): number => reportPeriodAt(timerCycleSeconds());

/** The status timer's (battery, signal, fleet poll) period, ms. */
export const statusPeriodMs = (): number => pollPeriodMs(timerCycleSeconds());
