import { build } from "vite";

/** Builds the app once for the browser tests. */
export default async function setup(): Promise<void> {
  await build({ configFile: "vite.config.ts", logLevel: "warn" });
}
