import { platform } from "../platform/platform";
import type { Subscription } from "../platform/subscription";
import { goRouter } from "./routes";

/**
 * The app answers every system back action itself, on every screen: the operation screen
 * asks to quit, another screen goes back to the intro, and the intro leaves the application.
 */
export function followSystemBack(): Subscription {
  const backAction = platform().backAction;
  return backAction.listen(() => {
    if (!goRouter().back()) backAction.leave();
  });
}
