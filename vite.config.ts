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
  },
});
