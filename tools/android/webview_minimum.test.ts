import { readFileSync } from "node:fs";
import { resolveConfig } from "vite";
import { describe, expect, it } from "vitest";
import config from "../../capacitor.config";

describe("the shell's WebView", () => {
  it("must be as new as the bundle's target, or the shell shows its own page saying so", async () => {
    const { build } = await resolveConfig({ configFile: "vite.config.ts", logLevel: "silent" }, "build");
    const targets = (Array.isArray(build.target) ? build.target : [build.target]).map(String);
    const chrome = Number(/^chrome(\d+)/.exec(targets.find((t) => t.startsWith("chrome")) ?? "")?.[1]);
    expect(chrome).toBeGreaterThan(60);
    expect(config.android?.minWebViewVersion).toBe(chrome);
    const page = readFileSync(`app/public/${config.server?.errorPath}`, "utf8");
    expect(page).toContain(`<span id="minimum-version">${chrome}</span>`);
    expect(page).not.toContain("<script");
  });
});
