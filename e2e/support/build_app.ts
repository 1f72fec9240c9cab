import { spawnSync } from "node:child_process";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { freePort } from "../../server/testing/free_port";

declare module "vitest" {
  export interface ProvidedContext {
    ports: { production: number; test: number };
  }
}

/**
 * A production build of the app alone (Vitest sets NODE_ENV=test) with these build settings,
 * into outDir: an app built otherwise than the one the browser tests share.
 */
export async function buildApp(env: Record<string, string>, outDir: string): Promise<void> {
  const given = { ...env, NODE_ENV: "production" };
  const saved = Object.fromEntries(Object.keys(given).map((name) => [name, process.env[name]]));
  Object.assign(process.env, given);
  try {
    await build({ configFile: "vite.config.ts", mode: "production", logLevel: "warn", build: { outDir } });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Builds what the server serves once for the browser tests, with the one command a person
 * runs (`npm run build`), as a production build (Vitest's NODE_ENV=test is not passed on),
 * pointed at the two ports the tests' server will take (the app reaches its servers on the
 * host it was loaded from).
 */
export default async function setup(project: TestProject): Promise<void> {
  const ports = { production: await freePort(), test: await freePort() };
  const { NODE_ENV: _vitest, ...inherited } = process.env;
  const env = {
    ...inherited,
    VITE_PRODUCTION_PORT: String(ports.production),
    VITE_TEST_PORT: String(ports.test),
  };
  const built = spawnSync("npm", ["run", "build"], { env, stdio: "inherit" });
  if (built.status !== 0) throw new Error(`npm run build failed (${built.status})`);
  project.provide("ports", ports);
}
