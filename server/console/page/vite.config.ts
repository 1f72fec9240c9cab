import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));

/** The console's page, built beside the app so that the server serves both. */
export default defineConfig({
  root,
  base: "/live/",
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL("../../../dist/live", import.meta.url)),
    emptyOutDir: true,
    assetsDir: "bundle",
  },
});
