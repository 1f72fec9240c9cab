import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openApp, tabletContext } from "./support/browser";

let browser: Browser;
let started: ChildProcess | undefined;
const dataDir = mkdtempSync(join(tmpdir(), "cab-start-"));

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (started?.pid && started.exitCode === null) {
    const gone = new Promise((resolve) => started?.once("exit", resolve));
    // npm, its shell and the server: the whole group that was started here.
    process.kill(-started.pid, "SIGTERM");
    await gone;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe("npm start", () => {
  it("builds, starts both roles and prints one URL that opens the intro", { timeout: 120_000 }, async () => {
    const ports = inject("ports");
    const { NODE_ENV: _vitest, ...env } = process.env;
    started = spawn("npm", ["start"], {
      // The ports the other browser tests' build was made for, so the build here is the same one.
      env: {
        ...env,
        VITE_PRODUCTION_PORT: String(ports.production),
        VITE_TEST_PORT: String(ports.test),
        SERVER_DATA_DIR: dataDir,
      },
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    });
    const output: string[] = [];
    const url = await new Promise<string>((resolve, reject) => {
      started?.stdout?.on("data", (chunk: Buffer) => {
        output.push(chunk.toString());
        const found = /Open (http:\/\/\S+)/.exec(output.join(""));
        if (found?.[1]) resolve(found[1]);
      });
      started?.stderr?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
      started?.once("exit", (code) => reject(new Error(`npm start ended (${code}):\n${output.join("")}`)));
    });
    expect(output.join("").match(/https?:\/\/\S+/g)).toEqual([url]);
    expect(url).toBe(`http://localhost:${ports.production}/?device=demo`);
    expect(
      (await fetch(`http://127.0.0.1:${ports.test}/api/get_train_list`, { method: "POST" })).status,
    ).toBe(400);

    const context = await tabletContext(browser, url.replace("/?device=demo", ""));
    const page = await openApp(context, "?device=demo");
    await page.locator(".intro-logo").waitFor({ timeout: 10_000 });
    await context.close();
  });
});
