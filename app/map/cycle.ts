import { GlobalVariable } from "../global";

/**
 * gps_cycle in seconds for the two periodic timers. A tablet that never received its
 * operating parameters holds 0, which would make both timers spin and flood the server;
 * one second stands in until a real value arrives.
 */
export function timerCycleSeconds(): number {
  return Math.max(GlobalVariable.gps_cycle, 1);
}

/** The position report's period, ms: 947, not 1000, per second of the cycle. */
export const reportPeriodMs = (): number => timerCycleSeconds() * 947;

/** The status timer's (battery, signal, fleet poll) period, ms: 1053 per second of the cycle. */
export const statusPeriodMs = (): number => timerCycleSeconds() * 1053;
