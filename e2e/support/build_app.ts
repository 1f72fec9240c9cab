import { createServer } from "node:net";
import { build } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The ports the app was built for: the browser tests' server listens on them. */
    serverPorts: { production: number; test: number };
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * Builds the app for two free ports, and the live view, once for the browser tests, as a
 * production build (Vitest sets NODE_ENV=test).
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
  project.provide("serverPorts", ports);
}
