import type { Train } from "../../app/train/train";
import { mix } from "./paint";

/** The shades one train is painted in, all derived from its catalogue colour. */
export interface TrainPalette {
  body: string;
  shade: string;
  light: string;
  /** Lines and bands that must stand out from the body. */
  trim: string;
}

export const brass = "#f2b632";
export const iron = "#3b4850";
export const bufferRed = "#d7362f";

export function paletteOf(train: Train): TrainPalette {
  // Pure black leaves no room for shading, so the black train is painted a hair lighter.
  const body = train.color === "#000000" ? "#1c1e22" : train.color;
  return {
    body,
    shade: mix(body, "#000000", 0.32),
    light: mix(body, "#ffffff", 0.5),
    trim: train.color === "#000000" ? brass : "#ffffff",
  };
}
