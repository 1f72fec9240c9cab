import type { ServiceTimer } from "../platform/foreground_service/foreground_service";
import { platform } from "../platform/platform";

/** A tick this much of a period after the last run is taken as the next one. */
const DUE_FRACTION = 0.75;

/**
 * A periodic task ticked by two clocks: the page's own interval, and the operation service's,
 * which keeps the pace while the page is hidden (a page hidden for minutes gets one timer
 * wake-up a minute). Whichever clock ticks first once the task is due runs it; the other's tick
 * in between does nothing, so the task runs once a period, not twice.
 */
export class Pace {
  private lastRunAt: number | null = null;

  constructor(
    readonly periodMs: number,
    private readonly task: () => void,
  ) {}

  tick(): void {
    const now = performance.now();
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
  const interval = setInterval(() => pace.tick(), periodMs);
  const ticks = platform().foregroundService.onTick(timer, () => pace.tick());
  return {
    interval,
    cancel: () => {
      clearInterval(interval);
      ticks.cancel();
    },
  };
}
