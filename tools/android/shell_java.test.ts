import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

/**
 * The shell's Java is compiled against the stand-ins of the Android and Capacitor classes kept
 * with its JVM tests, and the tests run, with Debian's JDK and JUnit 4. Gradle runs the same
 * tests where the Android SDK is installed; machines with neither skip this check.
 */
const SOURCES = ["android/app/src/main/java", "android/app/src/test/java"];
const JARS = ["/usr/share/java/junit4.jar", "/usr/share/java/hamcrest.jar"];
const TESTS = "android/app/src/test/java/kr/lumoland/cab";

const hasJdk = spawnSync("javac", ["-version"]).status === 0 && JARS.every((jar) => existsSync(jar));

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".java"))
    .map((f) => join(folder, f));
}

const out = mkdtempSync(join(tmpdir(), "shell-java-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("the shell's Java", () => {
  it.skipIf(!hasJdk)(
    hasJdk
      ? "compiles against the stand-ins, and its JVM tests pass"
      : "compiles and passes its JVM tests (skipped: no javac, or no JUnit 4 in /usr/share/java)",
    () => {
      const compiled = spawnSync(
        "javac",
        ["-Xlint:all", "-Werror", "-d", out, "-cp", JARS.join(":"), ...SOURCES.flatMap(javaFiles)],
        { encoding: "utf8" },
      );
      expect(compiled.status, compiled.stderr).toBe(0);
      const classes = javaFiles(TESTS)
        .filter((f) => f.endsWith("Test.java"))
        .map((f) =>
          relative("android/app/src/test/java", f)
            .replace(/\.java$/, "")
            .replaceAll("/", "."),
        );
      expect(classes.length).toBeGreaterThan(0);
      const run = spawnSync(
        "java",
        ["-cp", [out, ...JARS].join(":"), "org.junit.runner.JUnitCore", ...classes],
        {
          encoding: "utf8",
        },
      );
      expect(run.status, run.stdout + run.stderr).toBe(0);
    },
    60_000,
  );
});
