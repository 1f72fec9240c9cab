import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Android grants nothing the manifest does not declare: Capacitor rejects a permission request
 * with "Missing the following permissions in AndroidManifest.xml", and a misspelt name is simply
 * never granted. The shell's Java compiles against stand-in constants, so their values are held
 * here against Android's own names (android.Manifest.permission in Android's reference).
 */
const ANDROID_NAMES: Record<string, string> = {
  ACCESS_COARSE_LOCATION: "android.permission.ACCESS_COARSE_LOCATION",
  ACCESS_FINE_LOCATION: "android.permission.ACCESS_FINE_LOCATION",
  FOREGROUND_SERVICE: "android.permission.FOREGROUND_SERVICE",
  FOREGROUND_SERVICE_LOCATION: "android.permission.FOREGROUND_SERVICE_LOCATION",
  INTERNET: "android.permission.INTERNET",
  POST_NOTIFICATIONS: "android.permission.POST_NOTIFICATIONS",
  READ_EXTERNAL_STORAGE: "android.permission.READ_EXTERNAL_STORAGE",
  READ_PHONE_STATE: "android.permission.READ_PHONE_STATE",
  WAKE_LOCK: "android.permission.WAKE_LOCK",
  WRITE_EXTERNAL_STORAGE: "android.permission.WRITE_EXTERNAL_STORAGE",
};

/** The aliases the app asks for by name, and what each must ask Android for. */
const SHELL_ALIASES: Record<string, string[]> = {
  phone: ["READ_PHONE_STATE"],
  notifications: ["POST_NOTIFICATIONS"],
};

/** Permissions that calls of the shell's Java need without naming them, and the page's own. */
const NEEDED_BY: [permission: string, why: string, use: RegExp | null][] = [
  ["INTERNET", "the page talks to the operations server", null],
  ["FOREGROUND_SERVICE", "the operation's service runs in the foreground", /\bstartForeground\(/],
  ["FOREGROUND_SERVICE_LOCATION", "of type location", /FOREGROUND_SERVICE_TYPE_LOCATION/],
  ["WAKE_LOCK", "the service holds a partial wake lock", /\.newWakeLock\(/],
];

const SHELL_JAVA = "android/app/src/main/java";
const STAND_IN = "android/app/src/test/java/android/Manifest.java";
const MANIFEST = "android/app/src/main/AndroidManifest.xml";

function sources(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((f) => pattern.test(f))
    .map((f) => readFileSync(join(folder, f), "utf8"));
}

/** The Capacitor plugins the app depends on, with the native sources each brings. */
function pluginSources(): string[] {
  const { dependencies } = JSON.parse(readFileSync("package.json", "utf8")) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies)
    .filter((name) => name.startsWith("@capacitor/") || name.startsWith("@capacitor-community/"))
    .flatMap((name) => {
      try {
        return sources(join("node_modules", name, "android/src/main"), /\.(java|kt)$/);
      } catch {
        return [];
      }
    });
}

/** Every alias of a @Permission annotation (Java or Kotlin) with the constants it names. */
function aliases(source: string): { alias: string; permissions: string[] }[] {
  return [...source.matchAll(/@?Permission\(([^)]*)\)/g)].map((m) => {
    const body = m[1] ?? "";
    return {
      alias: /alias\s*=\s*"?([\w.]+)"?/.exec(body)?.[1] ?? "",
      permissions: [...body.matchAll(/Manifest\.permission\.(\w+)/g)].map((p) => p[1] ?? ""),
    };
  });
}

const used = (source: string) => [...source.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => m[1] ?? "");

/** The stand-in's constants: name to value. */
function standIn(): Map<string, string> {
  const text = readFileSync(STAND_IN, "utf8");
  return new Map([...text.matchAll(/String (\w+) = "([^"]*)"/g)].map((m) => [m[1] ?? "", m[2] ?? ""]));
}

function declared(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1] ?? "");
}

/** What a manifest, the shell's Java and its stand-ins fail to agree on; empty when all is well. */
function permissionFaults(manifest: string, shellJava: string[], constants: Map<string, string>): string[] {
  const faults: string[] = [];
  const inManifest = new Set(declared(manifest));
  const need = (name: string, why: string) => {
    const real = ANDROID_NAMES[name];
    if (real === undefined) faults.push(`${name} (${why}) is not in the table of Android's names`);
    else if (!inManifest.has(real)) faults.push(`${real} (${why}) is not declared in the manifest`);
  };
  const shellAliases = shellJava.flatMap(aliases);
  for (const [alias, expected] of Object.entries(SHELL_ALIASES)) {
    const found = shellAliases.find((a) => a.alias === alias);
    if (!found) faults.push(`no @Permission alias "${alias}" in the shell's Java`);
    else if (found.permissions.join() !== expected.join())
      faults.push(`alias "${alias}" names ${found.permissions.join()}, not ${expected.join()}`);
  }
  for (const { alias, permissions } of [...shellAliases, ...pluginSources().flatMap(aliases)]) {
    for (const name of permissions) need(name, `alias ${alias}`);
  }
  for (const name of shellJava.flatMap(used)) {
    need(name, "used by the shell's Java");
    const value = constants.get(name);
    if (value !== ANDROID_NAMES[name])
      faults.push(`the stand-in's ${name} is ${value}, Android's ${ANDROID_NAMES[name]}`);
  }
  const java = shellJava.join("\n");
  for (const [name, why, use] of NEEDED_BY) if (use === null || use.test(java)) need(name, why);
  return [...new Set(faults)];
}

describe("the Android app's permissions", () => {
  const manifest = readFileSync(MANIFEST, "utf8");
  const java = sources(SHELL_JAVA, /\.java$/);

  it("declares every permission the aliases, the Java and its calls need, with Android's names", () => {
    expect(permissionFaults(manifest, java, standIn())).toEqual([]);
  });

  const drop = (name: string) =>
    manifest.replace(`<uses-permission android:name="android.permission.${name}" />`, "");
  it.each([
    [
      "READ_PHONE_STATE dropped",
      drop("READ_PHONE_STATE"),
      java,
      "android.permission.READ_PHONE_STATE (alias phone)",
    ],
    [
      "ACCESS_FINE_LOCATION dropped",
      drop("ACCESS_FINE_LOCATION"),
      java,
      "android.permission.ACCESS_FINE_LOCATION",
    ],
    [
      "ACCESS_FINE_LOCATION misspelt",
      manifest.replace("ACCESS_FINE_LOCATION", "ACCESS_FINE_LOCATON"),
      java,
      "android.permission.ACCESS_FINE_LOCATION",
    ],
    ["INTERNET dropped", drop("INTERNET"), java, "android.permission.INTERNET"],
    ["WAKE_LOCK dropped", drop("WAKE_LOCK"), java, "android.permission.WAKE_LOCK"],
    [
      "the notifications alias mapped to another permission",
      manifest,
      java.map((s) =>
        s.replace("Manifest.permission.POST_NOTIFICATIONS", "Manifest.permission.READ_PHONE_STATE"),
      ),
      'alias "notifications" names READ_PHONE_STATE',
    ],
  ])("fails with %s", (_, brokenManifest, brokenJava, fault) => {
    expect(permissionFaults(brokenManifest, brokenJava, standIn()).join("\n")).toContain(fault);
  });

  it("fails when a stand-in constant is not Android's name", () => {
    const wrong = new Map(standIn()).set("ACCESS_FINE_LOCATION", "android.permission.FINE_LOCATION");
    expect(permissionFaults(manifest, java, wrong)).toEqual([
      "the stand-in's ACCESS_FINE_LOCATION is android.permission.FINE_LOCATION, Android's android.permission.ACCESS_FINE_LOCATION",
    ]);
  });
});
