import type { AppPlugin } from "@capacitor/app";
import type { AppExit } from "./app_exit";

/** Ends the Android task; the screens are stopped first so that nothing runs while it closes. */
export class CapacitorAppExit implements AppExit {
  constructor(
    private readonly plugin: Pick<AppPlugin, "exitApp">,
    private readonly shutDown: () => void,
  ) {}

  exit(): void {
    this.shutDown();
    void this.plugin.exitApp();
  }
}
