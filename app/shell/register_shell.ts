/** The worker's file, written in by the build (tools/shell_precache.ts); a dev server has none. */
declare const __SHELL_WORKER__: string | undefined;

/**
 * Installs the offline shell in a built app, once the first screen is on the glass: the
 * worker's first install fetches every file of the build, which must not hold up that screen.
 * A service worker needs a secure context (HTTPS or localhost); elsewhere the app still runs,
 * online only.
 */
export function registerShell(): void {
  // Undeclared, not undefined, where no build defines it: only typeof may look at it then.
  if (typeof __SHELL_WORKER__ !== "string") return;
  const worker = __SHELL_WORKER__;
  // The frame after the one that draws the screen.
  requestAnimationFrame(() => requestAnimationFrame(() => install(worker)));
}

function install(worker: string): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) {
    console.warn("offline shell: no service worker in this context (it needs HTTPS)");
    return;
  }
  container.register(worker).catch((error: unknown) => console.warn("offline shell:", error));
}
