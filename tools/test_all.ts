/**
 * Runs every suite (type check, lint, unit and integration tests, browser tests) and
 * ends with one line over all of them: "N passed, N failed".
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

function vitest(name: string, config: string): void {
  const report = join(scratch, `${name}.json`);
  const ok = run("npx", [
    "vitest",
    "run",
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

check("type check", "npx", ["tsc", "--noEmit", "-p", "."]);
check("lint", "npx", ["biome", "check", "--error-on-warnings", "."]);
vitest("unit", "vitest.config.ts");
vitest("browser", "vitest.e2e.config.ts");

console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
