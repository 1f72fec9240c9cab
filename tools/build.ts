/**
 * `npm run build`: everything the operations server serves, the app and the staff's
 * console, into dist/. The console goes second: the app's build empties dist/ first.
 */
import { pathToFileURL } from "node:url";
import { build } from "vite";

export async function buildAll(): Promise<void> {
  await build({ configFile: "vite.config.ts", logLevel: "warn" });
  await build({ configFile: "server/console/page/vite.config.ts", logLevel: "warn" });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await buildAll();
