import type { Platform } from "./platform";
import { createWebPlatform, type WebOptions } from "./web";

export interface Selection {
  /** "device" URL parameter. */
  device: string | null;
  /** "model" URL parameter, else the build setting. */
  model: string | null;
  /** Running inside the Android shell. */
  native: boolean;
}

/**
 * The Android shell injects its bridge (window.Capacitor) before any script of the page runs,
 * so the check needs no Capacitor code in a browser's bundle.
 */
export function insideShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export function selectionFromUrl(
  search: string,
  settingModel: string | undefined,
  native = insideShell(),
): Selection {
  const params = new URLSearchParams(search);
  return { device: params.get("device"), model: params.get("model") ?? settingModel ?? null, native };
}

/**
 * The adapter set, chosen once at start-up: a demo tablet when asked for ("?device=demo"),
 * the shell's adapters (loaded only inside the shell), else the browser's.
 */
export async function selectPlatform(
  selection: Selection,
  shutDown: (reason?: string) => void,
): Promise<Platform> {
  const options: WebOptions = { forcedModel: selection.model, shutDown };
  if (selection.device === "demo") {
    const [{ createDemoPlatform }, { capturedLap }] = await Promise.all([
      import("./demo"),
      import("../train/test_points.generated"),
    ]);
    return createDemoPlatform(options, capturedLap());
  }
  if (selection.native) return (await import("./capacitor")).createCapacitorPlatform(options);
  return createWebPlatform(options);
}
