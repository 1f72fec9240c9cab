import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import pkg from "../../package.json" with { type: "json" };

/**
 * The app module's build script, run by Debian's Groovy over a stand-in of Gradle's DSL
 * (gradle_dsl_stub.groovy): no Gradle or Android SDK is needed, only a JDK and Groovy.
 */
const javaHome =
  process.env.JAVA_HOME ??
  dirname(
    dirname(spawnSync("sh", ["-c", 'readlink -f "$(command -v java)"'], { encoding: "utf8" }).stdout.trim()),
  );
const env = { ...process.env, JAVA_HOME: javaHome };
const hasGroovy = spawnSync("groovy", ["--version"], { env }).status === 0;

/** Files `npm run android` writes into the project, as the build script checks for them. */
const SYNCED = [
  "android/capacitor-cordova-android-plugins/cordova.variables.gradle",
  "android/app/src/main/assets/capacitor.config.json",
  "android/app/src/main/assets/public/index.html",
  "android/app/src/main/res/xml/network_security_config.xml",
];

let trees: string[] = [];
afterEach(() => {
  for (const tree of trees) rmSync(tree, { recursive: true, force: true });
  trees = [];
});

/** A clone of the repository as far as the build script reads it. */
function clone(options: { synced: boolean; keystore?: string }): string {
  const root = mkdtempSync(join(tmpdir(), "app-build-"));
  trees.push(root);
  mkdirSync(join(root, "android/app"), { recursive: true });
  copyFileSync("package.json", join(root, "package.json"));
  copyFileSync("android/app/build.gradle", join(root, "android/app/build.gradle"));
  for (const file of options.synced ? SYNCED : []) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), "");
  }
  if (options.keystore) writeFileSync(join(root, "android/keystore.properties"), options.keystore);
  return root;
}

function configure(root: string, extra: Record<string, string> = {}) {
  const clean = Object.fromEntries(Object.entries(env).filter(([k]) => !k.startsWith("CAB_RELEASE_")));
  const run = spawnSync(
    "groovy",
    ["tools/android/gradle_dsl_stub.groovy", join(root, "android/app/build.gradle")],
    { encoding: "utf8", env: { ...clean, ...extra } },
  );
  expect(run.status, run.stderr).toBe(0);
  return JSON.parse(run.stdout.trim().split("\n").at(-1) ?? "");
}

describe.skipIf(!hasGroovy)("the Android app's build script (skipped without Groovy and a JDK)", () => {
  it("stops a build from a fresh clone with the step that makes it buildable", () => {
    const { error } = configure(clone({ synced: false }));
    expect(error).toContain("Run `npm run android` at the repository root first");
    expect(error).toContain("src/main/res/xml/network_security_config.xml");
  }, 30_000);

  it("takes the version from package.json, as the app itself does", () => {
    const { versionName, versionCode } = configure(clone({ synced: true }));
    expect([versionName, versionCode]).toEqual([pkg.version, 20800]);
  }, 30_000);

  it.each([
    [
      "keystore.properties",
      "storeFile=keys/cab.jks\nstorePassword=s3cret\nkeyAlias=cab\nkeyPassword=k3y\n",
      {},
      { storeFile: "android/keys/cab.jks", storePassword: "s3cret", keyAlias: "cab", keyPassword: "k3y" },
    ],
    [
      "the environment",
      undefined,
      {
        CAB_RELEASE_STORE_FILE: "/secure/cab.jks",
        CAB_RELEASE_STORE_PASSWORD: "s3cret",
        CAB_RELEASE_KEY_ALIAS: "cab",
        CAB_RELEASE_KEY_PASSWORD: "k3y",
      },
      { storeFile: "/secure/cab.jks", storePassword: "s3cret", keyAlias: "cab", keyPassword: "k3y" },
    ],
  ])(
    "signs the release build from %s",
    (_, keystore, variables, signing) => {
      const root = clone({ synced: true, keystore });
      const result = configure(root, variables);
      expect({ ...result.signing, storeFile: result.signing.storeFile.replace(`${root}/`, "") }).toEqual(
        signing,
      );
      expect([result.releaseSigned, result.releaseWarnings]).toEqual([true, []]);
    },
    30_000,
  );

  it("says so when a release build has no signing configured", () => {
    const result = configure(clone({ synced: true }));
    expect([result.signing, result.releaseSigned]).toEqual([null, false]);
    expect(result.releaseWarnings).toEqual([expect.stringContaining("the release build is unsigned")]);
  }, 30_000);
});

describe("the repository", () => {
  it("keeps release keys and their settings out of git", () => {
    const ignored = spawnSync(
      "git",
      ["check-ignore", "android/keystore.properties", "android/release.jks", "android/app/cab.keystore"],
      { encoding: "utf8" },
    );
    expect(ignored.stdout.trim().split("\n")).toHaveLength(3);
  });
});
