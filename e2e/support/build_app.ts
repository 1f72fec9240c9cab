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
 * Builds the app (and the server's live view) once for the browser tests as a production build (Vitest sets
 * NODE_ENV=test), pointed at the two ports the tests' server will take (the app reaches
 * its servers on the host it was loaded from).
 */
export default async function setup(project: TestProject): Promise<void> {
  const ports = { production: await freePort(), test: await freePort() };
  process.env.VITE_PRODUCTION_PORT = String(ports.production);
  process.env.VITE_TEST_PORT = String(ports.test);
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: "vite.config.ts", mode: "production", logLevel: "warn" });
    await build({ configFile: "server/live/vite.config.ts", mode: "production", logLevel: "warn" });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  project.provide("ports", ports);
}
