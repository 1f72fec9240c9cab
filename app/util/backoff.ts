/** The pause after the nth failure in a row (n from 1): 1 s, doubled each time, at most 16 s. */
export function backoffMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 16_000);
}
