import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { reinstallReason } from "./dependencies.mjs";

const vite = { version: "8.4.4", resolved: "https://r/vite-8.4.4.tgz", integrity: "sha512-v", dev: true };
const biomeMusl = { version: "2.6.11", optional: true, dev: true, os: ["linux"], libc: ["musl"] };
const lockfile = {
  name: "cab",
  lockfileVersion: 3,
  packages: {
    "": { name: "cab", dependencies: { vite: "^8" } },
    "node_modules/vite": vite,
    "node_modules/@biomejs/cli-linux-x64-musl": biomeMusl,
  },
};
/** What npm ci writes on linux-gnu: no root entry, the other platform's optional package left out. */
const installedTree = { name: "cab", lockfileVersion: 3, packages: { "node_modules/vite": vite } };

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function checkout(installed: object | "no node_modules" | "no record", lock: object = lockfile): string {
  root = mkdtempSync(join(tmpdir(), "cab-prepare-"));
  writeFileSync(join(root, "package-lock.json"), JSON.stringify(lock));
  if (installed === "no node_modules") return root;
  mkdirSync(join(root, "node_modules"));
  if (installed !== "no record")
    writeFileSync(join(root, "node_modules", ".package-lock.json"), JSON.stringify(installed));
  return root;
}

describe("whether node_modules must be installed again", () => {
  it.each([
    ["a fresh clone", "no node_modules" as const, lockfile, "node_modules is missing"],
    [
      "node_modules npm did not write",
      "no record" as const,
      lockfile,
      "node_modules has no record of what npm installed",
    ],
    ["the tree npm ci installed from this lockfile", installedTree, lockfile, undefined],
    [
      "a package at another version",
      { packages: { "node_modules/vite": { ...vite, version: "8.4.3", integrity: "sha512-old" } } },
      lockfile,
      "node_modules does not match package-lock.json",
    ],
    [
      "a package the lockfile added",
      installedTree,
      { packages: { ...lockfile.packages, "node_modules/ws": { version: "8.23.4", integrity: "sha512-w" } } },
      "node_modules does not match package-lock.json",
    ],
    [
      "a package the lockfile dropped",
      { packages: { ...installedTree.packages, "node_modules/left-over": { version: "1.0.0" } } },
      lockfile,
      "node_modules does not match package-lock.json",
    ],
  ])("%s", (_, installed, lock, reason) => {
    expect(reinstallReason(checkout(installed, lock))).toBe(reason);
  });
});
