import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildServer } from "../../tools/build";

/** The server built for plain node, as `npm run build` builds it, into a folder of its own. */
export async function builtServer(): Promise<{ dir: string; main: string; remove(): void }> {
  // Inside the project, as dist-server/ is: node finds node_modules from there.
  mkdirSync("dist-server", { recursive: true });
  const dir = mkdtempSync(join("dist-server", "test-"));
  await buildServer(dir);
  return { dir, main: join(dir, "main.mjs"), remove: () => rmSync(dir, { recursive: true, force: true }) };
}
