/**
 * Vite plugin: builds the offline shell's service worker (app/shell/sw.ts) as "sw.js" and writes
 * into it every file of the build, the public pictures and sounds included, with a version
 * hashed from their contents. A new build therefore has a new worker, which replaces the old
 * shell; an unchanged build keeps its version.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";

export const WORKER_FILE = "sw.js";
const PLACEHOLDER = /(["'`])__SHELL_MANIFEST__\1/;

function publicFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && !entry.name.startsWith(".")) found.push(path);
    }
  };
  try {
    walk(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  return found;
}

export function shellPrecache(worker = resolve(import.meta.dirname, "../app/shell/sw.ts")): Plugin {
  let publicDir = "";
  return {
    name: "shell-precache",
    apply: "build",
    // After Vite has written the page into the bundle.
    enforce: "post",
    // Tells the page that a worker exists (a dev server has none).
    config: () => ({ define: { __SHELL_WORKER__: JSON.stringify(WORKER_FILE) } }),
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: "chunk", id: worker, fileName: WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const contents = new Map<string, string | Uint8Array>();
      for (const [name, item] of Object.entries(bundle)) {
        if (name === WORKER_FILE || name.endsWith(".map")) continue;
        contents.set(name, item.type === "chunk" ? item.code : item.source);
      }
      for (const path of publicFiles(publicDir)) {
        contents.set(relative(publicDir, path).split(sep).join("/"), readFileSync(path));
      }
      if (!contents.has("index.html")) throw new Error("shell-precache: the page is not in the bundle yet");
      const files = [...contents.keys()].sort();
      const hash = createHash("sha256");
      for (const name of files)
        hash
          .update(name)
          .update("\0")
          .update(contents.get(name) ?? "")
          .update("\0");
      const manifest = { version: hash.digest("hex").slice(0, 16), files };

      const chunk = bundle[WORKER_FILE];
      if (chunk?.type !== "chunk" || !PLACEHOLDER.test(chunk.code)) {
        throw new Error(`shell-precache: ${WORKER_FILE} has no place for the file list`);
      }
      chunk.code = chunk.code.replace(PLACEHOLDER, JSON.stringify(JSON.stringify(manifest)));
    },
  };
}
