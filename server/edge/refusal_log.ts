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
    private readonly now: () => number = Date.now,
  ) {}

  note(key: string, text: string): void {
    const now = this.now();
    const entry = this.last.get(key);
    if (entry && now - entry.at < MINUTE) {
      entry.unlogged++;
      return;
    }
    if (this.last.size >= SWEEP_AT) {
      for (const [k, e] of this.last) if (now - e.at >= MINUTE) this.last.delete(k);
    }
    this.last.set(key, { at: now, unlogged: 0 });
    const more = entry?.unlogged ? ` (and ${entry.unlogged} more since the last such line)` : "";
    this.log.info(`${text}${more}`);
  }
}
