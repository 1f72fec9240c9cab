import type { AppPlugin } from "@capacitor/app";
import type { AppExit } from "./app_exit";

/** How long the final screen stays when it says why the application ends. */
export const reasonShownMs = 5000;

/**
 * Ends the Android task; the screens are stopped first so that nothing runs while it closes.
 * An end the driver did not ask for shows its reason first, or the app would just vanish.
 */
export class CapacitorAppExit implements AppExit {
  constructor(
    private readonly plugin: Pick<AppPlugin, "exitApp">,
    private readonly shutDown: (reason?: string) => void,
  ) {}

  exit(reason?: string): void {
    this.shutDown(reason);
    if (reason === undefined) void this.plugin.exitApp();
    else setTimeout(() => void this.plugin.exitApp(), reasonShownMs);
  }
}
