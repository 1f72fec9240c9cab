import type { ServiceTimer } from "../platform/foreground_service/foreground_service";
import { platform } from "../platform/platform";

/** A tick this much of a period after the last run is taken as the next one. */
const DUE_FRACTION = 0.75;
/** The service's clock counts as ticking until it has been silent this many periods. */
const SILENT_PERIODS = 1.5;

/**
 * A periodic task with two clocks: the operation service's, which keeps the pace while the page
 * is hidden (a hidden page's own timers wake on whole seconds, and after a while once a minute),
 * and the page's own interval, which stands in while the service's is silent (no service, or not
 * yet in the foreground). Either runs the task once it is due, so it runs once a period.
 */
export class Pace {
  private lastRunAt: number | null = null;
  private lastServiceTickAt: number | null = null;

  constructor(
    readonly periodMs: number,
    private readonly task: () => void,
  ) {}

  pageTick(): void {
    const now = performance.now();
    const serviceTicking =
      this.lastServiceTickAt !== null && now - this.lastServiceTickAt < this.periodMs * SILENT_PERIODS;
    if (!serviceTicking) this.runIfDue(now);
  }

  serviceTick(): void {
    const now = performance.now();
    this.lastServiceTickAt = now;
    this.runIfDue(now);
  }

  private runIfDue(now: number): void {
    if (this.lastRunAt !== null && now - this.lastRunAt < this.periodMs * DUE_FRACTION) return;
    this.lastRunAt = now;
    this.task();
  }
}

/** A paced task's interval in the page and its subscription to the service's ticks. */
export interface PacedTimer {
  readonly interval: ReturnType<typeof setInterval>;
  cancel(): void;
}

/** Runs task every periodMs, ticked by the page's interval and by the service's clock for timer. */
export function startPacedTimer(timer: ServiceTimer, periodMs: number, task: () => void): PacedTimer {
  const pace = new Pace(periodMs, task);
  const interval = setInterval(() => pace.pageTick(), periodMs);
  const ticks = platform().foregroundService.onTick(timer, () => pace.serviceTick());
  return {
    interval,
    cancel: () => {
      clearInterval(interval);
      ticks.cancel();
    },
  };
}
