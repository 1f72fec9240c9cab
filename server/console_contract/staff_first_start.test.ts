import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { ServerChild } from "../testing/server_child";
import { staffLogin } from "../testing/staff_client";

const dataDir = mkdtempSync(join(tmpdir(), "cab-staff-"));
const running = new Set<ServerChild>();
afterAll(async () => {
  for (const server of running) await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Started {
  server: ServerChild;
  url: string;
  output: string;
}

/** `tsx server/main.ts` on free ports, as `npm start` ends up running it. */
async function startMain(env: Record<string, string> = {}): Promise<Started> {
  const server = await ServerChild.start({ dataDir, env });
  running.add(server);
  return { server, url: server.url, output: server.output.join("") };
}

async function stop(server: ServerChild): Promise<void> {
  running.delete(server);
  await server.stop();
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
    expect((await staffLogin(first.url, shippedAdmin.id, shippedAdmin.password)).status).toBe(401);
    await stop(first.server);

    const second = await startMain();
    expect(second.output).not.toContain(password);
    expect(second.output).not.toContain("Staff login");
    expect((await staffLogin(second.url, "staff", password)).status).toBe(200);
    await stop(second.server);
  });

  it("gives way to the one the settings name", { timeout: 30_000 }, async () => {
    const configured = await startMain({ SERVER_STAFF_ID: "kim", SERVER_STAFF_PASSWORD: "park-office-7" });
    expect(configured.output).not.toContain("Staff login");
    expect((await staffLogin(configured.url, "kim", "park-office-7")).status).toBe(200);
    expect((await staffLogin(configured.url, "staff", "park-office-7")).status).toBe(401);
    await stop(configured.server);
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
