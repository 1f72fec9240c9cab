import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

/** A screen whose code is fetched when it is first shown: the first screen needs only the intro. */
export type ScreenLoader = () => Promise<ComponentType>;

const loadedScreens = new Map<ScreenLoader, ComponentType>();

/** The screen `load` brings, drawn once its code is here (at once after the first time). */
export function LoadedScreen({ load }: { load: ScreenLoader }) {
  const [Screen, setScreen] = useState(() => loadedScreens.get(load));
  useEffect(() => {
    if (Screen) return;
    let shown = true;
    load().then(
      (screen) => {
        loadedScreens.set(load, screen);
        if (shown) setScreen(() => screen);
      },
      (error: unknown) => codeLost(error),
    );
    return () => {
      shown = false;
    };
  }, [load, Screen]);
  return Screen ? <Screen /> : null;
}

const RELOADED_AT = "cab.reloadedForCode";
/** A second loss this soon after a reload is not a replaced build: reloading again would loop. */
const RELOAD_GUARD_MS = 30_000;

export interface CodeLossOptions {
  storage?: Pick<Storage, "getItem" | "setItem">;
  reload?: () => void;
  now?: number;
}

/**
 * A screen's code that cannot be fetched belongs to a build the offline shell has replaced
 * since this page was loaded (the new build's files are all in the shell), or the network is
 * gone where no shell runs. The page is loaded again, once, with the current build; no
 * operation runs before its screen's code is here, so nothing is lost.
 */
export function codeLost(error: unknown, options: CodeLossOptions = {}): void {
  const storage = options.storage ?? sessionStorage;
  const now = options.now ?? Date.now();
  const last = Number(storage.getItem(RELOADED_AT));
  if (Number.isFinite(last) && last > 0 && now - last < RELOAD_GUARD_MS) {
    console.error("screen code not found after a reload:", error);
    return;
  }
  storage.setItem(RELOADED_AT, String(now));
  (options.reload ?? (() => location.reload()))();
}
