import type {
  ForegroundService,
  ServiceNotification,
  ServicePeriods,
  ServiceTimer,
} from "./foreground_service";

export class FakeForegroundService implements ForegroundService {
  /** The notification while the service runs. */
  running: ServiceNotification | null = null;
  /** The periods of the latest start. */
  periods: ServicePeriods | null = null;
  starts = 0;
  /** The next starts fail with this. */
  refusal: Error | undefined;
  private readonly listeners = new Set<{ timer: ServiceTimer; listener: () => void }>();

  async start(notification: ServiceNotification, periods: ServicePeriods): Promise<void> {
    this.starts++;
    if (this.refusal) throw this.refusal;
    this.running = notification;
    this.periods = periods;
  }
  async stop(): Promise<void> {
    this.running = null;
  }
  onTick(timer: ServiceTimer, listener: () => void) {
    const entry = { timer, listener };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }
  /** One tick of the service's clock for this timer, while it runs. */
  tick(timer: ServiceTimer): void {
    if (this.running === null) return;
    for (const entry of [...this.listeners]) if (entry.timer === timer) entry.listener();
  }
}
