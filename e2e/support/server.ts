import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { inject } from "vitest";

/**
 * The real operations server as its own process, on the ports the app was built for,
 * with a store in a temporary folder that outlives a stop and a start.
 */
export class ServerProcess {
  readonly ports = inject("ports");
  readonly url = `http://127.0.0.1:${this.ports.production}`;
  readonly testUrl = `http://127.0.0.1:${this.ports.test}`;
  readonly output: string[] = [];
  private child: ChildProcess | undefined;

  constructor(
    private readonly env: Record<string, string> = {},
    readonly dataDir = mkdtempSync(join(tmpdir(), "cab-e2e-")),
  ) {}

  static async start(env: Record<string, string> = {}): Promise<ServerProcess> {
    const server = new ServerProcess(env);
    await server.start();
    return server;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: {
        ...process.env,
        VITE_PRODUCTION_PORT: String(this.ports.production),
        VITE_TEST_PORT: String(this.ports.test),
        SERVER_BIND_HOST: "127.0.0.1",
        SERVER_DATA_DIR: this.dataDir,
        SERVER_APP_DIR: "dist",
        ...this.env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.child = child;
    await new Promise<void>((ready, fail) => {
      const onData = (chunk: Buffer) => {
        const text = chunk.toString();
        this.output.push(text);
        if (text.includes("Open http")) ready();
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", (chunk: Buffer) => this.output.push(chunk.toString()));
      child.once("exit", (code) => fail(new Error(`server ended (${code}):\n${this.output.join("")}`)));
    });
  }

  /** Ends the process as an operator would (SIGTERM), and waits until it is gone. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((gone) => {
      child.once("exit", () => gone());
      child.kill("SIGTERM");
    });
  }

  async discard(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Reads what the role (production or test) has stored so far. */
  query<T>(role: "production" | "test", sql: string, ...params: unknown[]): T[] {
    const db = new Database(join(this.dataDir, `${role}.sqlite`), { readonly: true, fileMustExist: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  reports(role: "production" | "test" = "production"): { train_code: string; at: number; report: string }[] {
    return this.query(role, "SELECT train_code, at, report FROM reports ORDER BY id");
  }

  operations(role: "production" | "test" = "production"): { train_code: string; kind: string }[] {
    return this.query(role, "SELECT train_code, kind FROM operations ORDER BY id");
  }

  warnings(role: "production" | "test" = "production"): { train_code: string; message: string }[] {
    return this.query(role, "SELECT train_code, message FROM warnings ORDER BY id");
  }
}
