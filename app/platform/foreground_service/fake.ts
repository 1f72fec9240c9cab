import type { ForegroundService, ServiceNotification } from "./foreground_service";

export class FakeForegroundService implements ForegroundService {
  /** The notification while the service runs. */
  running: ServiceNotification | null = null;
  starts = 0;
  /** The next starts fail with this. */
  refusal: Error | undefined;

  async start(notification: ServiceNotification): Promise<void> {
    this.starts++;
    if (this.refusal) throw this.refusal;
    this.running = notification;
  }
  async stop(): Promise<void> {
    this.running = null;
  }
}
