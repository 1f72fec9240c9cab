/** What the notification of a running service says. */
export interface ServiceNotification {
  title: string;
  text: string;
}

/**
 * A foreground service with its notification: while it runs the app keeps its location access
 * with the screen off or another app in front. Starting an operating service again changes
 * only its notification.
 */
export interface ForegroundService {
  /**
   * Rejects with PlatformError when the platform refuses it (no location permission yet, or the
   * app is not in front); a later start may succeed.
   */
  start(notification: ServiceNotification): Promise<void>;
  stop(): Promise<void>;
}
