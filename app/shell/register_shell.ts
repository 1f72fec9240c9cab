/** The worker's file, written in by the build (tools/shell_precache.ts); a dev server has none. */
declare const __SHELL_WORKER__: string | undefined;

/**
 * Installs the offline shell in a built app. A service worker needs a secure context (HTTPS or
 * localhost); elsewhere the app still runs, online only.
 */
export function registerShell(): void {
  if (typeof __SHELL_WORKER__ !== "string") return;
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) {
    console.warn("offline shell: no service worker in this context (it needs HTTPS)");
    return;
  }
  container.register(__SHELL_WORKER__).catch((error: unknown) => console.warn("offline shell:", error));
}
