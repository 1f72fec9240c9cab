import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { KeepAwake } from "./keep_awake";

/** The window's keep-screen-on flag; Android keeps it while the app is in front. */
export class CapacitorKeepAwake implements KeepAwake {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, "keepAwake" | "allowSleep">) {}

  async enable(on: boolean): Promise<void> {
    await (on ? this.plugin.keepAwake() : this.plugin.allowSleep());
  }
}
