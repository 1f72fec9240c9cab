import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { expect, it, onTestFinished } from "vitest";
import { regenerate } from "./regenerate";

const tracked = spawnSync("git", ["ls-files"], { encoding: "utf8" }).stdout.split("\n").filter(Boolean);

/** Every file under root but its packages, each with its digest. */
function digests(root: string): Map<string, string> {
  const files = readdirSync(root, { recursive: true, encoding: "utf8", withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
    .filter((file) => !file.startsWith("node_modules/"))
    .sort();
  return new Map(
    files.map((f) => [
      f,
      createHash("sha256")
        .update(readFileSync(join(root, f)))
        .digest("hex"),
    ]),
  );
}

// A copy of the checkout is regenerated, so that the tests reading the site data meanwhile see it whole.
it(
  "rebuilds every committed file byte for byte, and nothing else",
  () => {
    const copy = mkdtempSync(join(tmpdir(), "cab-regenerate-"));
    onTestFinished(() => rmSync(copy, { recursive: true, force: true }));
    for (const file of tracked) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      copyFileSync(file, join(copy, file));
    }
    symlinkSync(resolve("node_modules"), join(copy, "node_modules"));
    const before = digests(copy);
    expect(regenerate(copy, { quiet: true, lowPriority: true })).toBeNull();
    expect(digests(copy)).toEqual(before);
  },
  30 * 60_000,
);
