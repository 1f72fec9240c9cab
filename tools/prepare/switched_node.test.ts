import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { builtServer } from "../../server/testing/built_server";

/** Another Node than the one node_modules was installed with (.ci/run names one). */
const other = process.env.CAB_OTHER_NODE;
const version = (node: string) =>
  spawnSync(node, ["-p", "process.version"], { encoding: "utf8" }).stdout.trim();

describe.skipIf(!other || version(other) === process.version)(
  "the project run by another Node than installed it",
  () => {
    const node = other ?? "";
    let built: Awaited<ReturnType<typeof builtServer>>;
    const dataDir = mkdtempSync(join(tmpdir(), "cab-switched-"));
    beforeAll(async () => {
      built = await builtServer();
    }, 60_000);
    afterAll(() => {
      built.remove();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it("is noticed by the set-up, which rebuilds the store's module", () => {
      const script =
        "const m = await import('./tools/prepare/native_build.mjs');" +
        "console.log(m.nativeBuildAction(m.builtAbi('.'), process.versions.modules));";
      const decided = spawnSync(node, ["--input-type=module", "-e", script], { encoding: "utf8" });
      expect(decided.stdout.trim()).toBe("rebuild");
    });

    it("stops the server naming the store's module, not the data folder", () => {
      const env = {
        ...process.env,
        SERVER_DATA_DIR: dataDir,
        VITE_PRODUCTION_PORT: "0",
        VITE_TEST_PORT: "0",
      };
      const started = spawnSync(node, [built.main], { env, encoding: "utf8", timeout: 30_000 });
      expect(started.status).toBe(2);
      expect(started.stderr).toContain(
        `Cannot start: the store's SQLite module (better-sqlite3) does not load in Node ${version(node)}`,
      );
      expect(started.stderr).toMatch(/NODE_MODULE_VERSION \d+/);
      expect(started.stderr).not.toContain("cannot be opened and written");
    });
  },
);
