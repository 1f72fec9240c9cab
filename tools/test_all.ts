/**
 * Runs every suite (type check, lint, unit and integration tests, browser tests) and
 * ends with one line over all of them: "N passed, N failed". With --runtime, only what
 * depends on the Node that runs it (for a second Node): the unit and integration tests and
 * the browser tests of the server's start and of the console.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

interface Tally {
  passed: number;
  failed: number;
}

const total: Tally = { passed: 0, failed: 0 };
const scratch = mkdtempSync(join(tmpdir(), "cab-tests-"));

function run(command: string, args: string[]): boolean {
  console.log(`\n$ ${command} ${args.join(" ")}`);
  return spawnSync(command, args, { stdio: "inherit" }).status === 0;
}

/** A check that is one test: it passes or fails as a whole. */
function check(name: string, command: string, args: string[]): void {
  const ok = run(command, args);
  total[ok ? "passed" : "failed"]++;
  console.log(`${name}: ${ok ? "passed" : "FAILED"}`);
}

function vitest(name: string, config: string, files: string[] = []): void {
  const report = join(scratch, `${name}.json`);
  const ok = run("npx", [
    "vitest",
    "run",
    ...files,
    "-c",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ]);
  try {
    const result = JSON.parse(readFileSync(report, "utf8")) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    total.passed += result.numPassedTests;
    total.failed += result.numFailedTests + (ok || result.numFailedTests > 0 ? 0 : 1);
  } catch {
    total.failed++;
    console.log(`${name}: no report (the run itself failed)`);
  }
}

/** The browser tests a runtime changes: a fresh clone's `npm start`, the console on a seeded store. */
const runtimeBrowserTests = ["e2e/npm_start.e2e.test.ts", "e2e/console.e2e.test.ts"];

if (process.argv.includes("--runtime")) {
  vitest("unit", "vitest.config.ts");
  vitest("browser", "vitest.e2e.config.ts", runtimeBrowserTests);
} else {
  check("type check", "npx", ["tsc", "--noEmit", "-p", "."]);
  check("lint", "npx", ["biome", "check", "--error-on-warnings", "."]);
  vitest("unit", "vitest.config.ts");
  vitest("browser", "vitest.e2e.config.ts");
}

console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
