import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { ConnectionBook, connectionBudget } from "../edge/connection_book";
import { RefusalLog } from "../edge/refusal_log";
import type { Log } from "../log";
import type { ServerSettings } from "../settings";
import type { TlsIdentity } from "../tls";

export type RoleName = "production" | "test";

/** What a role is: its name, settings, log and the ports both roles listen on. */
export interface RoleContext {
  readonly name: RoleName;
  readonly settings: ServerSettings;
  readonly log: Log;
  /** The ports of both roles, as they listen (filled in once they do): the app's origins. */
  readonly rolePorts: readonly number[];
  /** Serves HTTPS and WSS instead of HTTP and WS. */
  readonly tls: TlsIdentity | undefined;
  /** The built app's folder, and whether the app is built there. */
  readonly appDir: string;
  readonly appBuilt: boolean;
  /** A failure in a timer or a socket's handler ends there: logged, it never ends the process. */
  logFailure(what: string): (error: unknown) => void;
}

export interface RoleContextOptions {
  name: RoleName;
  settings: ServerSettings;
  log: Log;
  rolePorts: readonly number[];
  tls?: TlsIdentity;
  /** The process's connections, when another role shares them; a role alone keeps its own. */
  connections?: ConnectionBook;
}

declare module "fastify" {
  interface FastifyInstance {
    role: RoleContext;
    /** Refusals that repeat, logged once a minute. */
    refusals: RefusalLog;
    /** The process's connections: a plugin marks one that proved a tablet's or staff's. */
    connections: ConnectionBook;
  }
}

/** The role itself, for every plugin of it: who it is, its refusal log and the process's connections. */
export const rolePlugin = fp(
  async (app: FastifyInstance, o: RoleContextOptions) => {
    const { log, settings } = o;
    const appDir = resolve(settings.appDir);
    app.decorate("role", {
      name: o.name,
      settings,
      log,
      rolePorts: o.rolePorts,
      tls: o.tls,
      appDir,
      appBuilt: existsSync(resolve(appDir, "index.html")),
      logFailure: (what: string) => (error: unknown) => log.error(`${what} failed`, error),
    });
    const { monotonic } = app.clock;
    app.decorate("refusals", new RefusalLog(log, monotonic));
    app.decorate(
      "connections",
      o.connections ??
        new ConnectionBook(
          connectionBudget(settings.maxConnections),
          settings.addressConnections,
          log,
          monotonic,
        ),
    );
  },
  { name: "role", dependencies: ["clock"] },
);
