import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { shellPrecache } from "./tools/shell_precache.ts";

export default defineConfig({
  root: "app",
  publicDir: "public",
  envDir: "..",
  plugins: [preact(), shellPrecache()],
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
});
