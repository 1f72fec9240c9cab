import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { serverScheme } from "./app/settings.ts";
import { shellPrecache } from "./tools/shell_precache.ts";

/** A misspelt VITE_SERVER_SCHEME stops the build rather than the app on the tablet. */
const checkServerScheme: Plugin = {
  name: "check-server-scheme",
  configResolved: (config) => void serverScheme(config.env.VITE_SERVER_SCHEME),
};

export default defineConfig(({ command }) => ({
  root: "app",
  publicDir: "public",
  envDir: "..",
  // Preact's devtools only on the dev server: a build gets them when not run as production
  // (under the test runner), injected into whichever page resolves first, so two identical
  // builds could differ.
  plugins: [preact({ devToolsEnabled: command === "serve" }), shellPrecache(), checkServerScheme],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    // "assets/" belongs to the app's own pictures
    assetsDir: "bundle",
    rolldownOptions: {
      // the tablet app, and the staff page that gets stored files out of the browser
      input: {
        main: fileURLToPath(new URL("app/index.html", import.meta.url)),
        files: fileURLToPath(new URL("app/files.html", import.meta.url)),
      },
    },
  },
}));
