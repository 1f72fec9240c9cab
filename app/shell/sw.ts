/**
 * The offline shell: the app's page, scripts, pictures and sounds of one build, so that the app
 * starts without a network and shows its own error instead of the browser's. The build writes
 * the file list and the build's version into this worker (tools/shell_precache.ts).
 */
import { CACHE_PREFIX, cachedPath } from "./shell_rules";

interface ShellManifest {
  version: string;
  files: string[];
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
/** The part of the worker's global scope used here. */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const manifest = JSON.parse("__SHELL_MANIFEST__") as ShellManifest;
const worker = self as unknown as WorkerScope;
const cacheName = CACHE_PREFIX + manifest.version;
const files = new Set(manifest.files);

worker.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // Past the HTTP cache: the files must be this build's.
      await cache.addAll(manifest.files.map((file) => new Request(file, { cache: "reload" })));
      // A new build takes over at once; a page already open keeps the scripts it has loaded.
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener("fetch", (event) => {
  const path = cachedPath(event.request, worker.registration.scope, files);
  if (path === null) return;
  event.respondWith(
    (async () => (await (await caches.open(cacheName)).match(path)) ?? fetch(event.request))(),
  );
});
