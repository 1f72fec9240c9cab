/**
 * `npm run build`: everything the operations server serves, the app and the staff's
 * console, into dist/ (the console second: the app's build empties dist/ first), and the
 * server itself for plain `node` into dist-server/.
 */
import { pathToFileURL } from "node:url";
import { build } from "vite";

/** The server's commands, each one file for `node`. */
const serverEntries = { main: "server/main.ts", restore: "server/restore.ts", staff: "server/staff.ts" };

export async function buildAll(): Promise<void> {
  await build({ configFile: "vite.config.ts", logLevel: "warn" });
  await build({ configFile: "server/console/page/vite.config.ts", logLevel: "warn" });
  await buildServer();
}

/**
 * The server bundled with its own sources (the app's shared protocol and track included);
 * the packages stay in node_modules, where the native store module must be anyway. The
 * folder must lie inside the project, so that node finds node_modules from it.
 */
export async function buildServer(outDir = "dist-server"): Promise<void> {
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: "node20",
      rollupOptions: {
        input: serverEntries,
        output: { entryFileNames: "[name].mjs", chunkFileNames: "shared/[name].mjs" },
      },
    },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await buildAll();
