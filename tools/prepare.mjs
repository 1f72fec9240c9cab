/**
 * Run by `npm start` and `npm test` before anything else: installs node_modules from the
 * lockfile when it is missing or stale, rebuilds the native store module when node_modules was
 * built under another Node, and with --test finds or installs what the tests
 * need of the machine. Plain Node only, so it works on a fresh clone.
 */
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDependencies } from "./prepare/dependencies.mjs";
import { ensureNativeBuild } from "./prepare/native_build.mjs";
import { ensureTestPackages } from "./prepare/test_packages.mjs";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
ensureDependencies(root);
ensureNativeBuild(root);
if (process.argv.includes("--test")) ensureTestPackages();
