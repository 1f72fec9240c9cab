import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { importCircles, importGraph } from "./import_circles";

/** Capacitor's plugin pattern: the registration loads its web implementation, which takes the plugin's types. */
const isPluginRegistration = ([first, second, ...rest]: string[]) =>
  rest.length === 0 &&
  first?.endsWith("/plugin.ts") &&
  second === first.replace(/plugin\.ts$/, "plugin_web.ts");

describe("import circles", () => {
  it("app/ has none but the plugin registrations", () => {
    const circles = importCircles(importGraph("app")).filter((circle) => !isPluginRegistration(circle));
    expect(circles).toEqual([]);
  });

  it("are found through type-only, dynamic and re-exporting imports; a chain is none", () => {
    const base = mkdtempSync(join(tmpdir(), "circles-"));
    onTestFinished(() => rmSync(base, { recursive: true }));
    const files: Record<string, string> = {
      "src/a.ts": 'import type { B } from "./b";\nexport type A = B;\n',
      "src/b.ts": 'export type { C as B } from "./deep/c";\n',
      "src/deep/c.ts": 'import { a } from "../a";\nexport type C = number;\n',
      "src/d.tsx": 'export const load = () => import("./e");\n',
      "src/e.ts": 'import "./d";\n',
      "src/f.ts": 'import { x } from "./a";\nimport { y } from "some-package";\n',
      "src/self.ts": 'export * from "./self";\n',
    };
    mkdirSync(join(base, "src/deep"), { recursive: true });
    for (const [path, text] of Object.entries(files)) writeFileSync(join(base, path), text);
    expect(importCircles(importGraph("src", base))).toEqual([
      ["src/a.ts", "src/b.ts", "src/deep/c.ts"],
      ["src/d.tsx", "src/e.ts"],
      ["src/self.ts"],
    ]);
  });
});
