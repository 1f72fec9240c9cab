import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openApp, tabletContext } from "./support/browser";

let browser: Browser;
let started: ChildProcess | undefined;
const clone = mkdtempSync(join(tmpdir(), "cab-clone-"));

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
  rmSync(clone, { recursive: true, force: true });
});

/** The environment of a person's shell: nothing of this test run's npm or of its installed packages. */
function freshShell(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(npm_|NODE_ENV$|VITE_|SERVER_)/i.test(name)),
  );
  const path = (process.env.PATH ?? "").split(delimiter).filter((dir) => !dir.includes("node_modules"));
  return { ...env, PATH: path.join(delimiter) };
}

describe("npm start", () => {
  // One full install in the whole suite: this is it (the npm cache makes it quicker).
  it("on a fresh clone installs the dependencies, builds, starts both roles and prints one URL that opens the intro", {
    timeout: 600_000,
  }, async () => {
    const git = (...args: string[]) => execFileSync("git", args, { encoding: "utf8" }).trim();
    const head = git("rev-parse", "HEAD");
    git("clone", "-q", "--no-hardlinks", git("rev-parse", "--show-toplevel"), clone);
    expect(git("-C", clone, "rev-parse", "HEAD")).toBe(head);

    const ports = inject("ports");
    started = spawn("npm", ["start"], {
      cwd: clone,
      // The ports this suite's build was made for: free while this file runs.
      env: {
        ...freshShell(),
        VITE_PRODUCTION_PORT: String(ports.production),
        VITE_TEST_PORT: String(ports.test),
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
    const printed = output.join("");
    expect(printed.match(/Installing the dependencies.*\n/g)).toEqual([
      "Installing the dependencies from package-lock.json (npm ci): node_modules is missing.\n",
    ]);
    expect(printed.match(/https?:\/\/\S+/g)).toEqual([url]);
    expect(url).toBe(`http://localhost:${ports.production}/?device=demo`);
    expect(printed).toContain("3 simulated trains (TRAIN_06, TRAIN_07, TRAIN_08)");
    expect((await fetch(url)).status).toBe(200);
    expect(
      (await fetch(`http://127.0.0.1:${ports.test}/api/get_train_list`, { method: "POST" })).status,
    ).toBe(400);

    const context = await tabletContext(browser, url.replace("/?device=demo", ""));
    const page = await openApp(context, "?device=demo");
    await page.locator(".intro-logo").waitFor({ timeout: 10_000 });
    await context.close();
  });
});
