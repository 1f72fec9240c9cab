import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { freePort } from "./free_port";

/**
 * The server's process (`tsx server/main.ts`, or the command given), with these settings and nothing of
 * the caller's own SERVER_ or VITE_ ones: a test's server is the one it describes.
 */
export function mainProcess(
  env: Record<string, string>,
  command: readonly string[] = ["--import", "tsx", "server/main.ts"],
): ChildProcess {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("SERVER_") && !name.startsWith("VITE_")),
  );
  return spawn(process.execPath, command, {
    env: { ...inherited, SERVER_BIND_HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
}

export interface ServerChildOptions {
  /** The two roles' ports (those an app was built for); free ones when not given. */
  ports?: { production: number; test: number };
  /** The store's folder, which outlives a stop and a start; a fresh temporary one when not given. */
  dataDir?: string;
  /** Simulated trains per role; none unless a test asks (null: the setting left out, as a park's start leaves it). */
  simulatedTrains?: number | null;
  /** How tablets are enrolled: any on first sight unless a test asks (null: left out, as a park's start leaves it). */
  enrolment?: "staff" | "open" | null;
  /** Further settings, as the environment gives them. */
  env?: Record<string, string>;
  /** What it writes to stderr goes to this process's stderr too (a benchmark shows it). */
  showErrors?: boolean;
  /** Node's arguments that start it; `tsx server/main.ts` when not given. */
  command?: readonly string[];
}

/** The real operations server as its own process, on loopback, as the tests and benchmarks start it. */
export class ServerChild {
  readonly url: string;
  readonly testUrl: string;
  readonly dataDir: string;
  readonly ports: { production: number; test: number };
  /** Everything it wrote, stdout and stderr, in order. */
  readonly output: string[] = [];
  private child: ChildProcess | undefined;
  private readonly env: Record<string, string>;
  private readonly showErrors: boolean;
  private readonly command: readonly string[] | undefined;

  private constructor(ports: { production: number; test: number }, options: ServerChildOptions) {
    this.ports = ports;
    this.showErrors = options.showErrors ?? false;
    this.command = options.command;
    this.dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "cab-server-"));
    this.url = `http://127.0.0.1:${ports.production}`;
    this.testUrl = `http://127.0.0.1:${ports.test}`;
    const simulated: Record<string, string> =
      options.simulatedTrains === null
        ? {}
        : { SERVER_SIMULATED_TRAINS: String(options.simulatedTrains ?? 0) };
    this.env = {
      VITE_PRODUCTION_PORT: String(ports.production),
      VITE_TEST_PORT: String(ports.test),
      SERVER_DATA_DIR: this.dataDir,
      ...(options.enrolment === null ? {} : { SERVER_ENROLMENT: options.enrolment ?? "open" }),
      ...simulated,
      ...options.env,
    };
  }

  /** Started, once it printed the line a person opens. */
  static async start(options: ServerChildOptions = {}): Promise<ServerChild> {
    const ports = options.ports ?? { production: await freePort(), test: await freePort() };
    const server = new ServerChild(ports, options);
    await server.start();
    return server;
  }

  get pid(): number {
    return this.child?.pid ?? 0;
  }

  /** Starts it (again, after a stop) and resolves once it printed "Open http…". */
  async start(): Promise<void> {
    const child = mainProcess(this.env, this.command);
    this.child = child;
    await new Promise<void>((ready, fail) => {
      child.stdout?.on("data", (chunk: Buffer) => {
        this.output.push(chunk.toString());
        if (this.output.join("").includes("Open http")) ready();
      });
      child.stderr?.on("data", (chunk: Buffer) => {
        this.output.push(chunk.toString());
        if (this.showErrors) process.stderr.write(chunk);
      });
      child.once("exit", (code) => fail(new Error(`server ended (${code}):\n${this.output.join("")}`)));
    });
  }

  /**
   * Ends the process as an operator would (SIGTERM unless told), and waits until it is gone:
   * its exit code, or the signal that ended it.
   */
  async stop(signal: NodeJS.Signals = "SIGTERM"): Promise<number | string | null> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return child?.exitCode ?? null;
    return await new Promise((gone) => {
      child.once("exit", (code, ended) => gone(code ?? ended));
      child.kill(signal);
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
