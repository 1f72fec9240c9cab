export type RouteLocation = "/" | "/register" | "/start" | "/map";

/**
 * The router: the intro at the bottom of every stack, at most one screen above it.
 * Going to a location replaces the current one; the back action returns to the intro.
 * The stack is the app's own, never the browser's history (the back action reaches it
 * through the platform).
 */
export class GoRouter {
  location: RouteLocation = "/";
  /** Counts stack rebuilds (one per navigation); the intro's view is built anew at each. */
  generation = 0;
  private readonly listeners = new Set<() => void>();
  private backHandler: (() => void) | undefined;

  go(location: RouteLocation): void {
    this.show(location);
  }

  /**
   * The system back action: the screen that intercepts it handles it; otherwise the top
   * screen is removed. False on the intro, where nothing is left to remove.
   */
  back(): boolean {
    if (this.backHandler) {
      this.backHandler();
      return true;
    }
    if (this.location === "/") return false;
    this.show("/");
    return true;
  }

  /** While a screen lives that must not be left by the back action (the operation). */
  interceptBack(handler: () => void): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = undefined;
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private show(location: RouteLocation): void {
    this.location = location;
    this.generation++;
    for (const listener of [...this.listeners]) listener();
  }
}

let router: GoRouter | undefined;

/** The process-wide router, created on first use. */
export function goRouter(): GoRouter {
  router ??= new GoRouter();
  return router;
}

/** A fresh router (tests). */
export function resetGoRouter(): GoRouter {
  router = new GoRouter();
  return router;
}
