import { monotonicMs } from "../clock";
import type { Log } from "../log";

const MINUTE = 60_000;
/** Keys beyond this many are swept of those quiet for a minute. */
const SWEEP_AT = 1000;

/**
 * Logs a refusal that repeats (a cap, a flood) at most once a minute per key, saying how
 * many went unlogged since: a flood must not become a flood of lines.
 */
export class RefusalLog {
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
    if (this.last.size >= SWEEP_AT) {
      for (const [k, e] of this.last) if (at - e.at >= MINUTE) this.last.delete(k);
    }
    this.last.set(key, { at, unlogged: 0 });
    const more = entry?.unlogged ? ` (and ${entry.unlogged} more since the last such line)` : "";
    this.log.info(`${text}${more}`);
  }
}
