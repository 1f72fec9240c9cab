import { monotonicMs } from "./clock";
/**
 * Runs a push when what it pushes has changed, at most once per interval: changes in
 * between are gathered into the next run. The fleet list to the tablets, and the console's
 * fleet and board, each have one.
 */
export class Throttle {
  private timer: NodeJS.Timeout | undefined;
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalMs: number,
    private readonly run: () => void,
    /** A run that fails is told here and goes no further: the next change runs again. */
    private readonly onError: (error: unknown) => void,
  ) {}

  changed(): void {
    if (this.timer) return;
    const wait = Math.max(0, this.lastAt + this.intervalMs - monotonicMs());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.lastAt = monotonicMs();
      try {
        this.run();
      } catch (error) {
        this.onError(error);
      }
    }, wait);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
