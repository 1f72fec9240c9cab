import type { PluginListenerHandle } from "@capacitor/core";
import type { Subscription } from "../subscription";
import type { AppLifecycle } from "./app_lifecycle";

/** The part of @capacitor/app this adapter uses. */
export interface LifecyclePlugin {
  addListener(eventName: "pause" | "resume", listener: () => void): Promise<PluginListenerHandle>;
}

/** The activity's pause and resume, as Capacitor's app plugin passes them on. */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: LifecyclePlugin) {}

  listen(listener: { onPause(): void; onResume(): void }): Subscription {
    const handles = [
      this.plugin.addListener("pause", () => listener.onPause()),
      this.plugin.addListener("resume", () => listener.onResume()),
    ];
    return { cancel: () => handles.forEach((h) => void h.then((handle) => handle.remove())) };
  }
}
