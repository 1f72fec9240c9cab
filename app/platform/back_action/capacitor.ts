import type { PluginListenerHandle } from "@capacitor/core";
import type { Subscription } from "../subscription";
import type { BackAction } from "./back_action";

/** The part of @capacitor/app this adapter uses. */
export interface BackButtonPlugin {
  addListener(eventName: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button. While a listener is registered the shell does nothing of its own
 * with the button (neither the page's history nor the activity's back), on every screen.
 */
export class CapacitorBackAction implements BackAction {
  constructor(private readonly plugin: BackButtonPlugin) {}

  listen(listener: () => void): Subscription {
    const handle = this.plugin.addListener("backButton", () => listener());
    return { cancel: () => void handle.then((h) => h.remove()) };
  }

  /** Ends the task, so that the next start is a fresh one. */
  leave(): void {
    void this.plugin.exitApp();
  }
}
