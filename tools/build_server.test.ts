import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { builtinModules } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams } from "../app/protocol/request_body";
import { builtServer } from "../server/testing/built_server";
import { ServerChild } from "../server/testing/server_child";
import { TabletClient, trainInfo } from "../server/testing/tablet_client";

let built: Awaited<ReturnType<typeof builtServer>>;
beforeAll(async () => {
  built = await builtServer();
}, 60_000);
afterAll(() => built.remove());

/** The packages a built command imports, itself or through the chunks it shares with the others. */
function packagesOf(file: string): string[] {
  const text = readFileSync(join(built.dir, file), "utf8");
  const specifiers = [...text.matchAll(/^import\s[^"]*"([^"]+)";$/gm)].map((m) => m[1] ?? "");
  const chunks = specifiers.filter((s) => s.startsWith("."));
  return specifiers
    .filter((s) => !s.startsWith("node:") && !s.startsWith(".") && !builtinModules.includes(s))
    .map((s) =>
      s
        .split("/")
        .slice(0, s.startsWith("@") ? 2 : 1)
        .join("/"),
    )
    .concat(chunks.flatMap((chunk) => packagesOf(join(dirname(file), chunk))));
}

describe("the server built for plain node", () => {
  it("needs no more than the project's dependencies: an install without the development tools runs it", () => {
    const { dependencies } = JSON.parse(readFileSync("package.json", "utf8")) as {
      dependencies: Record<string, string>;
    };
    const files = readdirSync(built.dir, { recursive: true, encoding: "utf8" }).filter((f) =>
      f.endsWith(".mjs"),
    );
    expect(files).toEqual(expect.arrayContaining(["main.mjs", "restore.mjs", "staff.mjs"]));
    for (const file of files)
      for (const name of packagesOf(file))
        expect(Object.keys(dependencies), `${file} imports ${name}`).toContain(name);
    expect(packagesOf("main.mjs")).toEqual(expect.arrayContaining(["fastify", "better-sqlite3"]));
  });

  it("runs as one process that a SIGTERM ends, every acknowledged report stored", async () => {
    const server = await ServerChild.start({ command: [built.main], simulatedTrains: null });
    try {
      const tablet = new TabletClient(server.url);
      await tablet.getToken("TRAIN_01");
      expect((await tablet.post("start_train", startTrainParams("TRAIN_01"))).status).toBe(200);
      let acknowledged = 0;
      for (let i = 0; i < 20; i++)
        if ((await tablet.post("send_train_info", trainInfo("TRAIN_01"))).status === 200) acknowledged++;
      expect(acknowledged).toBe(20);
      // The signal goes to the process the service manager started: the server itself.
      expect(await server.stop()).toBe(0);
      expect(server.reports()).toHaveLength(acknowledged);
    } finally {
      await server.discard();
    }
  }, 60_000);

  it("carries the staff accounts command", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "cab-built-staff-"));
    try {
      const env = { ...process.env, SERVER_DATA_DIR: dataDir };
      const run = (...args: string[]) =>
        spawnSync(process.execPath, [join(built.dir, "staff.mjs"), ...args], {
          env,
          input: "built-one-secret\n",
        });
      expect(run("add", "kim", "watch").status).toBe(0);
      expect(run("list").stdout.toString()).toMatch(/^kim\twatch\tenabled\t/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
