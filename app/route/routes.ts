export type RouteLocation = "/" | "/register" | "/start" | "/map";

/** What the router needs of the browser's history; absent outside a browser. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  onPop(listener: (data: unknown) => void): void;
}

/**
 * The router: the intro at the bottom of every stack, at most one screen above it.
 * Going to a location replaces the current one; the back action returns to the intro.
 */
export class GoRouter {
  location: RouteLocation = "/";
  /** Counts stack rebuilds (one per navigation); the intro's view is built anew at each. */
  generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly history?: HistoryLike) {
    history?.replaceState({ location: "/" }, "");
    history?.onPop((data) => this.show(locationOf(data)));
  }

  go(location: RouteLocation): void {
    if (location === "/") this.history?.replaceState({ location }, "");
    else if (this.location === "/") this.history?.pushState({ location }, "");
    else this.history?.replaceState({ location }, "");
    this.show(location);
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

function locationOf(data: unknown): RouteLocation {
  const location = (data as { location?: unknown } | null)?.location;
  return location === "/register" || location === "/start" || location === "/map" ? location : "/";
}

export function browserHistory(): HistoryLike {
  return {
    pushState: (data) => history.pushState(data, ""),
    replaceState: (data) => history.replaceState(data, ""),
    onPop: (listener) => window.addEventListener("popstate", (event) => listener(event.state)),
  };
}

let router: GoRouter | undefined;

/** The process-wide router, created on first use. */
export function goRouter(): GoRouter {
  router ??= new GoRouter(typeof window === "undefined" ? undefined : browserHistory());
  return router;
}

/** A fresh router (tests). */
export function resetGoRouter(history?: HistoryLike): GoRouter {
  router = new GoRouter(history);
  return router;
}
