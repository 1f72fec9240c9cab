import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const scratch = mkdtempSync(join(tmpdir(), "cab-precache-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Builds the app with its own config, from a public folder the test may change. */
async function buildWith(publicDir: string, name: string): Promise<string> {
  const outDir = join(scratch, name);
  await build({ configFile: resolve("vite.config.ts"), publicDir, build: { outDir }, logLevel: "silent" });
  return outDir;
}

function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

function manifestOf(outDir: string): { version: string; files: string[] } {
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  const literal = /JSON\.parse\((".*?[^\\]")\)/.exec(worker)?.[1];
  if (!literal) throw new Error("no file list in sw.js");
  return JSON.parse(JSON.parse(literal));
}

describe("the shell's file list", () => {
  it("lists every file of the build but the worker, and changes its version with any file", async () => {
    const publicDir = join(scratch, "public");
    cpSync(resolve("app/public"), publicDir, { recursive: true });
    writeFileSync(join(publicDir, "probe.txt"), "one");
    const first = await buildWith(publicDir, "first");
    const listed = manifestOf(first);
    expect(listed.files).toEqual(filesIn(first).filter((file) => file !== "sw.js"));
    expect(listed.files).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest", "probe.txt"]));

    expect(manifestOf(await buildWith(publicDir, "again")).version).toBe(listed.version);
    writeFileSync(join(publicDir, "probe.txt"), "two");
    expect(manifestOf(await buildWith(publicDir, "changed")).version).not.toBe(listed.version);
  });
});
