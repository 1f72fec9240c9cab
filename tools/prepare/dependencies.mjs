// Plain Node, no package of the project: this runs before anything is installed.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { buildEnv } from "./native_build.mjs";

/**
 * @typedef {{ version?: string, resolved?: string, integrity?: string, link?: boolean, optional?: boolean }} LockEntry
 * @typedef {{ packages?: Record<string, LockEntry> }} Lockfile
 */

/** What decides which files a package put into node_modules. */
const IDENTITY = /** @type {const} */ (["version", "resolved", "integrity", "link"]);

/**
 * Whether the tree npm last installed (its own record, node_modules/.package-lock.json) is the
 * one the lockfile asks for. Optional packages may be missing: npm skips those meant for
 * another platform.
 * @param {Lockfile} lockfile
 * @param {Lockfile} installed
 */
export function installedMatchesLockfile(lockfile, installed) {
  const wanted = lockfile.packages ?? {};
  const present = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === "") continue;
    const found = present[path];
    if (found === undefined) {
      if (entry.optional) continue;
      return false;
    }
    if (IDENTITY.some((key) => found[key] !== entry[key])) return false;
  }
  return Object.keys(present).every((path) => path in wanted);
}

/**
 * Why node_modules must be installed again, or undefined when it matches the lockfile.
 * @param {string} root
 */
export function reinstallReason(root) {
  const record = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(join(root, "node_modules"))) return "node_modules is missing";
  if (!existsSync(record)) return "node_modules has no record of what npm installed";
  const lockfile = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8"));
  const installed = JSON.parse(readFileSync(record, "utf8"));
  return installedMatchesLockfile(lockfile, installed)
    ? undefined
    : "node_modules does not match package-lock.json";
}

/**
 * Installs node_modules from the lockfile (npm ci) unless it is already what the lockfile says.
 * @param {string} root
 */
export function ensureDependencies(root) {
  const reason = reinstallReason(root);
  if (reason === undefined) return;
  console.log(`Installing the dependencies from package-lock.json (npm ci): ${reason}.`);
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: root,
    stdio: "inherit",
    env: buildEnv(),
  });
  if (result.status !== 0) {
    console.error("npm ci failed; see its output above.");
    process.exit(result.status ?? 1);
  }
}
