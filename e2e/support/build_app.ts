import { build } from "vite";

/** Builds the app once for the browser tests, as a production build (Vitest sets NODE_ENV=test). */
export default async function setup(): Promise<void> {
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: "vite.config.ts", mode: "production", logLevel: "warn" });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}
