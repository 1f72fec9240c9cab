import type { Subscription } from "../subscription";

/** The app going to the background (screen off, another app in front) and coming back. */
export interface AppLifecycle {
  listen(listener: { onPause(): void; onResume(): void }): Subscription;
}
