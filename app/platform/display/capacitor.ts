import { type SystemBars, SystemBarType } from "@capacitor/core";
import type { OrientationLockType, ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { Display, Orientation } from "./display";

const single: Record<Orientation, OrientationLockType> = {
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
};

/**
 * Orientation through the screen-orientation plugin, the status bar through its plugin and
 * the navigation bar through Capacitor's system bars.
 *
 * Both landscapes at once (sensor landscape) is what the shell's manifest sets for its activity;
 * the plugin cannot express it (its "landscape" is the primary side only on Android), so that set
 * is left to the manifest unless another lock was placed before.
 */
export class CapacitorDisplay implements Display {
  private locked = false;

  constructor(
    private readonly orientation: Pick<ScreenOrientationPlugin, "lock" | "unlock">,
    private readonly statusBar: Pick<StatusBarPlugin, "show" | "hide">,
    private readonly systemBars: Pick<typeof SystemBars, "show" | "hide">,
  ) {}

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const set = new Set(orientations);
    const landscape = set.has("landscapeLeft") || set.has("landscapeRight");
    const portrait = set.has("portraitUp") || set.has("portraitDown");
    const only = set.size === 1 ? single[[...set][0] as Orientation] : undefined;
    if (only) return this.lock(only);
    if (set.size === 0 || (landscape && portrait)) {
      this.locked = false;
      return this.orientation.unlock();
    }
    if (portrait) return this.lock("portrait");
    if (landscape && this.locked) return this.lock("landscape");
  }

  async setSystemUiOverlays(overlays: readonly ("top" | "bottom")[]): Promise<void> {
    await (overlays.includes("top") ? this.statusBar.show() : this.statusBar.hide());
    const navigationBar = { bar: SystemBarType.NavigationBar };
    await (overlays.includes("bottom")
      ? this.systemBars.show(navigationBar)
      : this.systemBars.hide(navigationBar));
  }

  private async lock(orientation: OrientationLockType): Promise<void> {
    this.locked = true;
    await this.orientation.lock({ orientation });
  }
}
