import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { generators } from "../regenerate";

const readme = readFileSync("README.md", "utf8");

/** The tree under "## Layout": each folder entry with its description. */
function layoutTree(text: string): Map<string, string> {
  const section = text.slice(text.indexOf("## Layout\n"));
  const opening = section.indexOf("```\n") + 4;
  const block = section.slice(opening, section.indexOf("\n```", opening));
  const entries = new Map<string, string>();
  const parents: string[] = [];
  for (const line of block.split("\n")) {
    const entry = /^( *)(\S+\/)(?: {2,}(\S.*))?$/.exec(line);
    if (!entry) continue;
    const depth = (entry[1] ?? "").length / 2;
    parents.length = depth;
    const name = entry[2]!.slice(0, -1);
    const path = depth === 0 ? name : `${parents[depth - 1]}/${name}`;
    parents.push(path);
    entries.set(path, entry[3] ?? "");
  }
  return entries;
}

/** A folder the tree names, and the folders its entry passes through ("src/main/" passes "src"). */
function namedFolders(tree: Map<string, string>): Set<string> {
  const named = new Set<string>();
  for (const path of tree.keys()) for (let p = path; p !== "."; p = dirname(p)) named.add(p);
  return named;
}

// The Android project's resources and its tests' stand-ins of Android and Capacitor packages
// are summed up by the folder above them.
const summarised = ["android/app/src/main/res", "android/app/src/test/java"];

function trackedFolders(): Set<string> {
  const files = spawnSync("git", ["ls-files"], { encoding: "utf8" }).stdout.split("\n").filter(Boolean);
  const folders = new Set<string>();
  for (const file of files) for (let p = dirname(file); p !== "."; p = dirname(p)) folders.add(p);
  return new Set([...folders].filter((f) => !summarised.some((s) => f.startsWith(`${s}/`))));
}

describe("the README", () => {
  it("names every folder git tracks in its layout, each with a line on what lives there", () => {
    const tree = layoutTree(readme);
    expect([...namedFolders(tree)].sort()).toEqual([...trackedFolders()].sort());
    expect([...tree].filter(([, description]) => description === "").map(([path]) => path)).toEqual([]);
  });

  it("gives the command of every generator and of every benchmark", () => {
    // a benchmark's header gives its command
    const benchmarks = readdirSync("bench")
      .filter((name) => name.endsWith(".ts"))
      .map(
        (name) => /^ \* +(npx tsx .*bench\/\S+\.ts.*)$/m.exec(readFileSync(join("bench", name), "utf8"))?.[1],
      )
      .filter((command) => command !== undefined);
    expect(benchmarks.length).toBeGreaterThan(0);
    const commands = ["npm run regenerate", ...generators.map((g) => `npx tsx ${g.script}`), ...benchmarks];
    expect(commands.filter((command) => !readme.includes(`\`${command}\``))).toEqual([]);
  });
});
