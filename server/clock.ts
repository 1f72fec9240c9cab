import { performance } from "node:perf_hooks";

/**
 * Milliseconds on a clock that only moves forward, whatever the wall clock does: every
 * rate, window and idle time of the server reads it. Stored times read the wall clock.
 */
export const monotonicMs = (): number => performance.now();

/** The two clocks a role reads; tests move both on. */
export interface Clocks {
  /** Wall time, ms since the epoch: what is stored and shown. */
  now: () => number;
  /** Monotonic time, ms: rates, windows, idleness. */
  monotonic: () => number;
}
