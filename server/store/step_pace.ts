/**
 * A step of the store's long work (a trim, an export, a day's read) takes about this long,
 * ms: a tablet's request that arrives during one waits no longer than that.
 */
export const STEP_MS = 0.5;

/** Hands the one event loop to what waits (requests, sockets, timers) before going on. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Leaves the loop to the rest for this long (at least a timer's tick) before going on. */
export const rest = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The rows of the next step: as many as took about `STEP_MS` the last time, so that a
 * step's length stays bounded whatever the rows cost on this machine and this file.
 */
export class StepPace {
  private began = 0;

  constructor(
    private rows: number,
    private readonly least = 16,
    private readonly most = 50_000,
  ) {}

  /** Rows to take now; the step is timed from here. */
  begin(): number {
    this.began = performance.now();
    return this.rows;
  }

  /**
   * The step is done: its length sets the next one's rows. Returns its length, ms; none
   * when it `waited` for something else (a slow download) and so has no length to learn from.
   */
  end(waited = false): number {
    if (waited) return 0;
    const ms = performance.now() - this.began;
    // At most twice as many next time: one cheap step must not make the next a long one.
    const scaled = Math.floor((this.rows * STEP_MS) / Math.max(ms, STEP_MS / 2));
    this.rows = Math.max(this.least, Math.min(this.most, scaled));
    return ms;
  }
}
