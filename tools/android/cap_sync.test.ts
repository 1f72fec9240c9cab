import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { CONFIG_PATH } from "./network_security";

const MAIN = "android/app/src/main";
const hosts = { VITE_PRODUCTION_HOST: "10.20.30.40", VITE_TEST_HOST: "test.park.example" };

function sync(env: Record<string, string>) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith("VITE_")));
  return spawnSync("npx", ["tsx", "tools/cap.ts", "sync", "android"], {
    encoding: "utf8",
    env: { ...clean, ...env, CI: "true" },
  });
}

/** The committed Android project, file by file. */
function trackedAndroid(): Map<string, string> {
  const listed = spawnSync("git", ["ls-files", "android"], { encoding: "utf8" })
    .stdout.split("\n")
    .filter(Boolean);
  return new Map(listed.map((f) => [f, createHash("sha256").update(readFileSync(f)).digest("hex")]));
}

describe("the Android project", () => {
  let before: Map<string, string>;
  let result: ReturnType<typeof sync>;

  beforeAll(async () => {
    await build({ configFile: "vite.config.ts", logLevel: "silent" });
    before = trackedAndroid();
    result = sync(hosts);
  }, 120_000);

  it("syncs offline, and the committed project already matches the installed packages", () => {
    expect(result.status, result.stdout + result.stderr).toBe(0);
    expect(trackedAndroid()).toEqual(before);
    expect(readFileSync(`${MAIN}/assets/public/index.html`, "utf8")).toBe(
      readFileSync("dist/index.html", "utf8"),
    );
    const config = JSON.parse(readFileSync(`${MAIN}/assets/capacitor.config.json`, "utf8"));
    expect(config.server.androidScheme).toBe("http");
  });

  it("carries every Capacitor plugin the app imports", () => {
    const synced = (
      JSON.parse(readFileSync(`${MAIN}/assets/capacitor.plugins.json`, "utf8")) as { pkg: string }[]
    ).map((p) => p.pkg);
    const bundle = readFileSync("app/platform/capacitor.ts", "utf8");
    const imported = [...bundle.matchAll(/from "(@capacitor(?:-community)?\/[a-z-]+)"/g)].map(
      (m) => m[1] ?? "",
    );
    // Core is the bridge itself, and the motion plugin is the WebView's own device motion.
    const native = imported.filter((pkg) => pkg !== "@capacitor/core" && pkg !== "@capacitor/motion");
    expect(synced).toEqual(expect.arrayContaining(native));
  });

  it("allows cleartext to the configured hosts only", () => {
    const xml = readFileSync(CONFIG_PATH, "utf8");
    for (const host of Object.values(hosts)) expect(xml).toContain(`>${host}</domain>`);
    const manifest = readFileSync(`${MAIN}/AndroidManifest.xml`, "utf8");
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain("usesCleartextTraffic");
  });

  it("refuses to sync an app that would not know its server", () => {
    const failed = sync({});
    expect(failed.status).not.toBe(0);
    expect(failed.stdout + failed.stderr).toContain("VITE_PRODUCTION_HOST is not set");
  }, 60_000);

  it("registers the shell's own plugins under the names the app calls", () => {
    const activity = readFileSync(`${MAIN}/java/kr/lumoland/cab/MainActivity.java`, "utf8");
    for (const [java, ts] of [
      ["CellSignalPlugin", "app/platform/cell_signal/plugin.ts"],
      ["MediaVolumePlugin", "app/platform/volume/plugin.ts"],
      ["PositionsPlugin", "app/platform/location/plugin.ts"],
      ["OperationServicePlugin", "app/platform/foreground_service/plugin.ts"],
    ] as const) {
      expect(activity).toContain(`registerPlugin(${java}.class)`);
      const name = /name = "(\w+)"/.exec(
        readFileSync(`${MAIN}/java/kr/lumoland/cab/${java}.java`, "utf8"),
      )?.[1];
      expect(readFileSync(ts, "utf8")).toContain(`registerPlugin<${java}>("${name}"`);
    }
  });
});
