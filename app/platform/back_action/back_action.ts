import type { Subscription } from "../subscription";

/** The system back action: the tablet's back button, or a browser's back. */
export interface BackAction {
  /**
   * From now on every back action calls listener, and the system does nothing of its own with
   * it (no page or screen is left). One listener at a time.
   */
  listen(listener: () => void): Subscription;
  /** What the system's back does on the first screen: leaves the application. */
  leave(): void;
}
