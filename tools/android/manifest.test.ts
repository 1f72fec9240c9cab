import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");

/** The launcher activity's element, with what it contains. */
function mainActivity(): string {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0];
  if (!activity) throw new Error("no MainActivity in the manifest");
  return activity;
}

describe("the Android app's manifest", () => {
  it("keeps the cab screen in landscape, Android 16 tablets included", () => {
    const activity = mainActivity();
    expect(activity).toContain('android:screenOrientation="sensorLandscape"');
    expect(activity).toMatch(
      /<property\s+android:name="android\.window\.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY"\s+android:value="true"\s*\/>/,
    );
    const target = /targetSdkVersion = (\d+)/.exec(readFileSync("android/variables.gradle", "utf8"))?.[1];
    // Apps targeting Android 17 can no longer opt out: the orientation must then be handled anew.
    expect(target).toBe("36");
  });
});

/** The application element's opening tag. */
function application(): string {
  const tag = /<application\b[^>]*>/.exec(manifest)?.[0];
  if (!tag) throw new Error("no application in the manifest");
  return tag;
}

const DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

describe("the operation's foreground service", () => {
  it("is a location service of the app alone, with the permissions Android 14 asks of it", () => {
    const service = /<service\b[^>]*android:name="\.OperationService"[^>]*\/>/.exec(manifest)?.[0];
    expect(service).toContain('android:foregroundServiceType="location"');
    expect(service).toContain('android:exported="false"');
    for (const permission of ["FOREGROUND_SERVICE", "FOREGROUND_SERVICE_LOCATION", "POST_NOTIFICATIONS"]) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
  });
});

describe("the app's data", () => {
  it("goes neither to a cloud backup nor to another device", () => {
    expect(application()).toContain('android:allowBackup="false"');
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application())?.[1];
    expect(rules).toBeDefined();
    const xml = readFileSync(`android/app/src/main/res/xml/${rules}.xml`, "utf8");
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
      expect(body, section).toBeDefined();
      expect(body).not.toContain("<include");
      const excluded = [...(body ?? "").matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      expect(excluded.sort(), section).toEqual([...DOMAINS].sort());
    }
  });
});

describe("the Android project", () => {
  it("keeps no test of the project template's package", () => {
    const template = spawnSync(
      "git",
      ["grep", "-l", "-e", "com.getcapacitor.app", "-e", "com.getcapacitor.myapp", "--", "android"],
      {
        encoding: "utf8",
      },
    );
    expect(template.stdout).toBe("");
  });
});

describe("the operation's notification icon", () => {
  it("is a drawable of the app's own, as Android draws small icons: one colour on transparency", () => {
    const names = [
      ...readFileSync("android/app/src/test/java/kr/lumoland/cab/R.java", "utf8").matchAll(/int (\w+) =/g),
    ].map((m) => m[1]);
    expect(readFileSync("android/app/src/main/java/kr/lumoland/cab/OperationService.java", "utf8")).toContain(
      "setSmallIcon(R.drawable.ic_stat_operation)",
    );
    for (const name of names) {
      const vector = readFileSync(`android/app/src/main/res/drawable/${name}.xml`, "utf8");
      const colours = new Set([...vector.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]));
      expect([...colours], name).toEqual(["#FFFFFFFF"]);
    }
  });
});
