import type { Subscription } from "../subscription";

/** What the notification of a running service says. */
export interface ServiceNotification {
  title: string;
  text: string;
}

/** The page's periodic timers that a service's clock ticks. */
export type ServiceTimer = "report" | "status";

/** The periods, ms, at which the service's clock ticks each timer. */
export interface ServicePeriods {
  reportPeriodMs: number;
  statusPeriodMs: number;
}

/**
 * A foreground service with its notification: while it runs the app keeps its location access
 * with the screen off or another app in front. Starting an operating service again changes
 * only its notification and periods.
 *
 * Its own clock ticks the page's periodic timers: a page hidden for minutes gets one timer
 * wake-up a minute, while a tick from outside the page comes at once.
 */
export interface ForegroundService {
  /**
   * Resolves once the service runs in the foreground. Rejects with PlatformError when the
   * platform refuses it (no location permission yet, the app not in front, the foreground
   * refused to the service itself); a later start may succeed.
   */
  start(notification: ServiceNotification, periods: ServicePeriods): Promise<void>;
  stop(): Promise<void>;
  /** Each tick of the running service's clock for this timer; nothing where there is no service. */
  onTick(timer: ServiceTimer, listener: () => void): Subscription;
}
