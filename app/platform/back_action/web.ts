import type { Subscription } from "../subscription";
import type { BackAction } from "./back_action";

/** The part of the browser this adapter uses. */
export interface BrowserWindow {
  history: Pick<History, "state" | "pushState" | "go">;
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

const guard = { cabBackGuard: true };

/**
 * A page cannot stop the browser's back, only see it arrive. So the app keeps one entry of
 * its own on top of the history: the back leaves it, and it is put back at once, which also
 * drops the forward entry, so the forward button has nothing to reopen. The screens the
 * driver sees are the app's own; the browser's history never holds them.
 */
export class WebBackAction implements BackAction {
  constructor(private readonly window: BrowserWindow = globalThis.window) {}

  listen(listener: () => void): Subscription {
    const history = this.window.history;
    // After a reload the page is still on its guard entry.
    if (!isGuard(history.state)) history.pushState(guard, "");
    const onPop = () => {
      if (isGuard(history.state)) return;
      history.pushState(guard, "");
      listener();
    };
    this.window.addEventListener("popstate", onPop);
    return { cancel: () => this.window.removeEventListener("popstate", onPop) };
  }

  /** Past the guard and the entry beneath it, to the page before the app (if any). */
  leave(): void {
    this.window.history.go(-2);
  }
}

function isGuard(state: unknown): boolean {
  return (state as { cabBackGuard?: unknown } | null)?.cabBackGuard === true;
}
