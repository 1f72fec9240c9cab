import { GlobalVariable } from "../global";

/**
 * gps_cycle in seconds for the two periodic timers. A tablet that never received its
 * operating parameters holds 0, which would make both timers spin and flood the server;
 * one second stands in until a real value arrives.
 */
export function timerCycleSeconds(): number {
  return Math.max(GlobalVariable.gps_cycle, 1);
}
