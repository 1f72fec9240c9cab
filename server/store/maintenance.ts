import type { Log } from "../log";
import { rest, StepPace } from "./step_pace";
import type { Store } from "./store";
import { budgetTrim, nearBudget, retentionTrim, type Trim } from "./trims";

const HOUR = 3600_000;
/** How often the store's size is looked at: three pragmas, a few microseconds. */
const BUDGET_CHECK_MS = 10_000;
/** After each step the tablets have the loop for this many times the step's length: nobody waits for a trim. */
const REST_SHARE = 4;

export interface MaintenanceOptions {
  /** Rows older than this are pruned, ms. */
  retentionMs: number;
  now: () => number;
  log: Log;
  /** Quick work of every pass, done first (the tokens' expiry). */
  beforePass?: () => void;
}

/**
 * The store's upkeep on the server's one thread, in steps of about half a millisecond with
 * the tablets served between them: the retention's prune at start and hourly, and the
 * budget's trim as soon as the store comes near its budget (looked at every few seconds,
 * and at once when a write finds the file full). One pass at a time; a pass asked for
 * while one runs follows it.
 */
export class Maintenance {
  private readonly timers: NodeJS.Timeout[] = [];
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = true;

  constructor(
    private readonly store: Store,
    private readonly options: MaintenanceOptions,
  ) {}

  start(): void {
    this.stopped = false;
    this.store.onHealth((writable) => {
      if (!writable) this.request();
    });
    const every = (ms: number, run: () => void) => {
      const timer = setInterval(run, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(HOUR, () => this.request());
    every(BUDGET_CHECK_MS, () => {
      if (nearBudget(this.store)) this.request();
    });
    this.request();
  }

  /** Ends the upkeep: the step under way is the last one that touches the store. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers.splice(0)) clearInterval(timer);
  }

  /** A pass is under way or asked for. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** Resolves once every pass asked for so far has ended. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** A pass now, or right after the one under way. */
  request(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.pass().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        this.request();
      }
    });
  }

  private async pass(): Promise<void> {
    const { store, options } = this;
    try {
      options.beforePass?.();
      let deleted = await this.run(retentionTrim(store, options.now() - options.retentionMs));
      if (!this.stopped && nearBudget(store)) deleted += await this.run(budgetTrim(store));
      if (deleted > 0) options.log.info(`pruned ${deleted} old rows`);
    } catch (error) {
      options.log.error("the store's upkeep failed", error);
    }
  }

  private async run(trim: Trim): Promise<number> {
    const pace = new StepPace(256);
    this.store.trimming(true);
    try {
      await this.steps(trim, pace);
    } finally {
      if (!this.stopped) this.store.trimming(false);
    }
    return trim.deleted;
  }

  private async steps(trim: Trim, pace: StepPace): Promise<void> {
    while (!this.stopped) {
      const before = trim.deleted;
      const more = trim.step(pace.begin());
      // A store its budget filled takes reports again as soon as a step has made room.
      if (trim.deleted > before && !this.store.writable) this.store.tryWriting();
      const ms = pace.end();
      if (!more) break;
      await rest(ms * REST_SHARE);
    }
  }
}
