import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { staffLogin } from "../testing/staff_client";

const dataDir = mkdtempSync(join(tmpdir(), "cab-staff-"));
const running = new Set<ChildProcess>();
afterAll(async () => {
  for (const child of running) await stop(child);
  rmSync(dataDir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  url: string;
  output: string;
}

/** `tsx server/main.ts` on free ports, as `npm start` ends up running it. */
function startMain(env: Record<string, string> = {}): Promise<Started> {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("SERVER_") && !name.startsWith("VITE_")),
  );
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...inherited,
      VITE_PRODUCTION_PORT: "0",
      VITE_TEST_PORT: "0",
      SERVER_BIND_HOST: "127.0.0.1",
      SERVER_DATA_DIR: dataDir,
      SERVER_SIMULATED_TRAINS: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  return new Promise((resolve, reject) => {
    let output = "";
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /Open http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, url: `http://127.0.0.1:${port}`, output });
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", take);
    child.once("exit", (code) => reject(new Error(`server ended (${code}):\n${output}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  running.delete(child);
  if (child.exitCode !== null) return;
  const gone = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await gone;
}

describe("the staff credential when none is configured", () => {
  it("is made at the first start, printed once and kept only hashed", { timeout: 30_000 }, async () => {
    const first = await startMain();
    const password = /password (\S+)/.exec(first.output)?.[1] ?? "";
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const file = readFileSync(join(dataDir, "staff.json"), "utf8");
    expect(file).not.toContain(password);
    expect(JSON.parse(file)).toEqual({ id: "staff", passwordHash: expect.stringMatching(/^scrypt:/) });
    expect((await staffLogin(first.url, "staff", password)).status).toBe(200);
    expect((await staffLogin(first.url, "root", "5079mhzk")).status).toBe(401);
    await stop(first.child);

    const second = await startMain();
    expect(second.output).not.toContain(password);
    expect(second.output).not.toContain("Staff login");
    expect((await staffLogin(second.url, "staff", password)).status).toBe(200);
    await stop(second.child);
  });

  it("gives way to the one the settings name", { timeout: 30_000 }, async () => {
    const configured = await startMain({ SERVER_STAFF_ID: "kim", SERVER_STAFF_PASSWORD: "park-office-7" });
    expect(configured.output).not.toContain("Staff login");
    expect((await staffLogin(configured.url, "kim", "park-office-7")).status).toBe(200);
    expect((await staffLogin(configured.url, "staff", "park-office-7")).status).toBe(401);
    await stop(configured.child);
  });

  it("will not start on a staff file it cannot read, and says which", { timeout: 30_000 }, async () => {
    const broken = mkdtempSync(join(tmpdir(), "cab-staff-"));
    try {
      writeFileSync(join(broken, "staff.json"), "{not json");
      await expect(startMain({ SERVER_DATA_DIR: broken })).rejects.toThrow(
        `Cannot start: ${join(broken, "staff.json")} holds no staff login`,
      );
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });
});
