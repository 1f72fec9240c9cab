import { monotonicMs } from "../clock";
import type { Log } from "../log";

const MINUTE = 60_000;
/** Keys beyond this many are swept of those quiet for a minute. */
const SWEEP_AT = 1000;
/** Keys kept at most: past them the longest unlogged is forgotten, its count with it. */
const MAX_KEYS = 10_000;

/**
 * Logs a refusal that repeats (a cap, a flood) at most once a minute per key, saying how
 * many went unlogged since: a flood must not become a flood of lines, nor of work.
 */
export class RefusalLog {
  /** By when each key was last logged, the earliest first: a sweep stops at the first recent one. */
  private readonly last = new Map<string, { at: number; unlogged: number }>();

  constructor(
    private readonly log: Log,
    private readonly now: () => number = monotonicMs,
  ) {}

  /** `always`: logged even within the minute, which then starts again. */
  note(key: string, text: string, always = false): void {
    const at = this.now();
    const entry = this.last.get(key);
    if (!always && entry && at - entry.at < MINUTE) {
      entry.unlogged++;
      return;
    }
    this.last.delete(key);
    if (this.last.size >= SWEEP_AT) this.forget(at);
    this.last.set(key, { at, unlogged: 0 });
    const more = entry?.unlogged ? ` (and ${entry.unlogged} more since the last such line)` : "";
    this.log.info(`${text}${more}`);
  }

  private forget(at: number): void {
    for (const [key, entry] of this.last) {
      if (at - entry.at < MINUTE && this.last.size < MAX_KEYS) return;
      this.last.delete(key);
    }
  }
}
