import type { Platform } from "./platform";
import { createWebPlatform, type WebOptions } from "./web";

export interface Selection {
  /** "device" URL parameter. */
  device: string | null;
  /** "model" URL parameter, else the build setting. */
  model: string | null;
}

export function selectionFromUrl(search: string, settingModel: string | undefined): Selection {
  const params = new URLSearchParams(search);
  return { device: params.get("device"), model: params.get("model") ?? settingModel ?? null };
}

/** The adapter set, chosen once at start-up. */
export function selectPlatform(selection: Selection, shutDown: () => void): Platform {
  const options: WebOptions = { forcedModel: selection.model, shutDown };
  return createWebPlatform(options);
}
