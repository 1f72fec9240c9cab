/** The tablet's logical screen, on which every screen is laid out. */
export const STAGE_WIDTH = 1280;
export const STAGE_HEIGHT = 800;

/** The uniform scale that fits the stage into a window of this size (letterboxed). */
export function stageScale(width: number, height: number): number {
  return Math.min(width / STAGE_WIDTH, height / STAGE_HEIGHT);
}
