import type { Display, Orientation } from "./display";

export class FakeDisplay implements Display {
  orientations: readonly Orientation[] | undefined;
  overlays: readonly ("top" | "bottom")[] | undefined;
  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations = orientations;
  }
  async setSystemUiOverlays(overlays: readonly ("top" | "bottom")[]): Promise<void> {
    this.overlays = overlays;
  }
}
