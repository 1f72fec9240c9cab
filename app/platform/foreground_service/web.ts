import type { ForegroundService } from "./foreground_service";

/**
 * A page has no such service: its positions stop while it is hidden, and the location adapter
 * opens its stream again when the page is shown. Its timers are its own, throttled when hidden.
 */
export class WebForegroundService implements ForegroundService {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
  onTick() {
    return { cancel() {} };
  }
}
