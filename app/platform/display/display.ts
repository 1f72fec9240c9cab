export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Orientation and system-UI control of the screen the application fills. */
export interface Display {
  /** Only the listed orientations are allowed from now on. */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Manual mode with the listed overlays shown; an empty list hides status and navigation bars. */
  setSystemUiOverlays(overlays: readonly ("top" | "bottom")[]): Promise<void>;
}
