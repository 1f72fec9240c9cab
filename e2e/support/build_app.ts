import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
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
 * Builds what the server serves once for the browser tests, with the one command a person
 * runs (`npm run build`), as a production build (Vitest's NODE_ENV=test is not passed on),
 * pointed at the two ports the tests' server will take (the app reaches its servers on the
 * host it was loaded from).
 */
export default async function setup(project: TestProject): Promise<void> {
  const ports = { production: await freePort(), test: await freePort() };
  process.env.VITE_PRODUCTION_PORT = String(ports.production);
  process.env.VITE_TEST_PORT = String(ports.test);
  const { NODE_ENV: _vitest, ...env } = process.env;
  const built = spawnSync("npm", ["run", "build"], { env, stdio: "inherit" });
  if (built.status !== 0) throw new Error(`npm run build failed (${built.status})`);
  project.provide("ports", ports);
}
