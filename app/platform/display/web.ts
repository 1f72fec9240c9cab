import type { Display, Orientation } from "./display";

interface LockableOrientation {
  lock?(orientation: "landscape" | "portrait" | "any"): Promise<void>;
}

/**
 * Full screen and the orientation lock need a user gesture in a browser, so both are
 * asked for at the first touch of the page.
 */
export class WebDisplay implements Display {
  private orientations: readonly Orientation[] = [];
  private fullScreen = false;
  private armed = false;

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations = orientations;
    this.armOnFirstGesture();
  }

  async setSystemUiOverlays(overlays: readonly ("top" | "bottom")[]): Promise<void> {
    this.fullScreen = overlays.length === 0;
    this.armOnFirstGesture();
  }

  private armOnFirstGesture(): void {
    if (this.armed) return;
    this.armed = true;
    window.addEventListener("pointerdown", () => void this.apply(), { once: true, capture: true });
  }

  private async apply(): Promise<void> {
    try {
      if (this.fullScreen && !document.fullscreenElement) await document.documentElement.requestFullscreen();
      const landscapeOnly = this.orientations.every((o) => o.startsWith("landscape"));
      const orientation = screen.orientation as unknown as LockableOrientation;
      if (landscapeOnly && orientation.lock) await orientation.lock("landscape");
    } catch (error) {
      // Desktop browsers refuse the lock; the stage stays landscape by its own layout.
      console.warn("display:", error);
    }
  }
}
