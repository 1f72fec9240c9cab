/** The shell's caches: one per build, so that a new build never mixes with an old one. */
export const CACHE_PREFIX = "cab-shell-";

export interface ShellRequest {
  method: string;
  url: string;
  mode: string;
}

/**
 * The cached file that answers a request, or null when the request is the network's: anything
 * but a GET of the app's own files, and everything of the operations server ("/api/..." on
 * whichever host and port; its WebSocket never passes through a service worker).
 */
export function cachedPath(request: ShellRequest, scope: string, files: ReadonlySet<string>): string | null {
  if (request.method !== "GET") return null;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.pathname === "/api" || url.pathname.startsWith("/api/")) return null;
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  const path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  if (path === "api" || path.startsWith("api/")) return null;
  // The app has one page; whatever the query (?device=demo), the page reads it itself.
  if (request.mode === "navigate") return path === "" || path === "index.html" ? "index.html" : null;
  return files.has(path) ? path : null;
}
