/**
 * Run by `npm start` and `npm test` before anything else: installs node_modules from the
 * lockfile when it is missing or stale, and with --browser finds or installs what the
 * browser tests need. Plain Node only, so it works on a fresh clone.
 */
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureBrowserPackages } from "./prepare/browser_packages.mjs";
import { ensureDependencies } from "./prepare/dependencies.mjs";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
ensureDependencies(root);
if (process.argv.includes("--browser")) ensureBrowserPackages();
