import { createServer } from "node:net";
import { build } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    ports: { production: number; test: number };
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * A production build of the app (Vitest sets NODE_ENV=test) with these build settings,
 * into dist/ unless told otherwise; the live view beside it only in dist/.
 */
export async function buildApp(env: Record<string, string>, outDir?: string): Promise<void> {
  const given = { ...env, NODE_ENV: "production" };
  const saved = Object.fromEntries(Object.keys(given).map((name) => [name, process.env[name]]));
  Object.assign(process.env, given);
  try {
    const config = { configFile: "vite.config.ts", mode: "production", logLevel: "warn" } as const;
    await build(outDir ? { ...config, build: { outDir } } : config);
    if (!outDir) await build({ ...config, configFile: "server/live/vite.config.ts" });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Builds the app (and the server's live view) once for the browser tests, pointed at the two
 * ports the tests' server will take (the app reaches its servers on the host it was loaded from).
 */
export default async function setup(project: TestProject): Promise<void> {
  const ports = { production: await freePort(), test: await freePort() };
  await buildApp({ VITE_PRODUCTION_PORT: String(ports.production), VITE_TEST_PORT: String(ports.test) });
  project.provide("ports", ports);
}
