import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { mainProcess } from "../testing/server_child";

const scratch = mkdtempSync(join(tmpdir(), "cab-data-dir-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const aFile = join(scratch, "a-file");
writeFileSync(aFile, "not a folder");

/** `tsx server/main.ts` with the data directory given; its exit code and what it wrote to stderr. */
function start(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  const child = mainProcess({ SERVER_DATA_DIR: dataDir, VITE_PRODUCTION_PORT: "0", VITE_TEST_PORT: "0" });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // A server that starts, or spins, is stopped: the test then fails on its exit code.
  child.stdout?.on("data", (chunk: Buffer) => {
    if (chunk.toString().includes("Open ")) child.kill("SIGTERM");
  });
  const spinning = setTimeout(() => child.kill("SIGKILL"), 20_000);
  return new Promise((resolve) =>
    child.once("exit", (code) => {
      clearTimeout(spinning);
      resolve({ code, stderr });
    }),
  );
}

describe("a data directory that cannot hold the store", () => {
  it.each([
    ["on a filesystem that takes no files", `/proc/cab-data-${process.pid}`],
    ["under a file", join(aFile, "data")],
    ["that is a file", aFile],
  ])(
    "stops the start at once with one line naming it: %s",
    async (_case, dataDir) => {
      const { code, stderr } = await start(dataDir);
      expect(code).toBe(2);
      expect(stderr.trim().split("\n")).toEqual([expect.stringMatching(/^Cannot start: /)]);
      expect(stderr).toContain(dataDir);
    },
    30_000,
  );
});
