import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

export default defineConfig({
  root: "app",
  publicDir: "public",
  envDir: "..",
  plugins: [preact()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    // "assets/" belongs to the app's own pictures
    assetsDir: "bundle",
  },
});
