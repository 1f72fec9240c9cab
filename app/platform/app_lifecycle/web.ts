import type { PageVisibility } from "../location/web";
import type { Subscription } from "../subscription";
import type { AppLifecycle } from "./app_lifecycle";

/** A page is paused while hidden. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(
    private readonly page: PageVisibility | undefined = typeof document === "undefined"
      ? undefined
      : document,
  ) {}

  listen(listener: { onPause(): void; onResume(): void }): Subscription {
    const changed = () => {
      if (this.page?.visibilityState === "hidden") listener.onPause();
      else listener.onResume();
    };
    this.page?.addEventListener("visibilitychange", changed);
    return { cancel: () => this.page?.removeEventListener("visibilitychange", changed) };
  }
}
