import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyContextConfig, type FastifyInstance } from "fastify";
import { ackMessage } from "../app/protocol/replies";
import { fleetData } from "../app/protocol/train_record";
import { ConsoleFeed } from "./console/console_feed";
import { consolePlugin } from "./console/console_plugin";
import { ConsoleRecords } from "./console/console_records";
import { episodeGapMs, perTrain } from "./console/episodes";
import { StaffSessions } from "./console/staff_sessions";
import { arrivalOptions } from "./edge/client_limits";
import { OriginCheck } from "./edge/cors";
import { edge } from "./edge/edge";
import { frameworkErrorOptions } from "./edge/errors";
import { FailedAttempts } from "./edge/failed_attempts";
import { RefusalLog } from "./edge/refusal_log";
import { SocketGuard, socketErrorHandler } from "./edge/socket_guard";
import { Fleet } from "./fleet/fleet";
import { OperationOwners } from "./fleet/operation_owners";
import type { Log } from "./log";
import { type ServerSettings, setupFor } from "./settings";
import { staticFiles } from "./static_files";
import { openStore } from "./store/data_dir";
import type { Store } from "./store/store";
import { logStoreHealth } from "./store/store_health_log";
import { PollWatch } from "./tablet/poll_watch";
import { TabletHub } from "./tablet/tablet_hub";
import { tabletPlugin } from "./tablet/tablet_plugin";
import { TokenBook } from "./tablet/tokens";
import { Throttle } from "./throttle";
import type { TlsIdentity } from "./tls";

export type RoleName = "production" | "test";

/** A route as Fastify added it: its method (or methods), its whole path, and its config. */
export interface RouteSeen {
  readonly method: string | readonly string[];
  readonly url: string;
  readonly config?: FastifyContextConfig;
}

export interface RoleOptions {
  name: RoleName;
  settings: ServerSettings;
  log: Log;
  /** The ports of both roles, as they listen (filled in once they do): the app's origins. */
  rolePorts: readonly number[];
  /** Starts the role's simulated trains; returns their stop. A failing step is told to `onError`. */
  simulate?: (fleet: Fleet, onError: (error: unknown) => void) => () => void;
  /** The loop's map pixels, for the console's map. */
  trackPoints?: readonly { pointX: number; pointY: number }[];
  /** Tokens of another role that this one accepts too. */
  honouredTokens?: TokenBook;
  /** Serves HTTPS and WSS instead of HTTP and WS. */
  tls?: TlsIdentity;
  now?: () => number;
  /** How often sockets are pinged (a silent one is dropped at the next ping). */
  heartbeatMs?: number;
}

/** One role, built and ready, not yet listening: `app.inject` reaches it, `listenRole` opens its port. */
export interface Role {
  name: RoleName;
  app: FastifyInstance;
  store: Store;
  fleet: Fleet;
  tokens: TokenBook;
  /** The staff's sessions on this role: the console's login. */
  staffSessions: StaffSessions;
  /** Every route of the role as Fastify added it, the console's under its prefix. */
  routes: readonly RouteSeen[];
  /** Opens the role's port (0: any free one) on the settings' address. */
  listen(port: number): Promise<ListeningRole>;
  close(): Promise<void>;
}

export interface ListeningRole extends Role {
  port: number;
  /** The role's HTTP server, for tests that watch what reaches it. */
  httpServer: Server;
  /** http://localhost:port, or https:// and the certificate's address */
  url: string;
}

const BODY_LIMIT = 16 * 1024;
const WS_MAX_PAYLOAD = 4 * 1024;
const HOUR = 3600_000;

export function storePath(settings: ServerSettings, name: RoleName): string {
  return resolve(settings.dataDir, `${name}.sqlite`);
}

/**
 * One operations server (production or test) with its own store: the edge every request
 * passes, then the tablets' plugin and the console's under /live, and the app's files.
 */
export async function buildRole(options: RoleOptions): Promise<Role> {
  const { settings, log, name } = options;
  const now = options.now ?? Date.now;
  // A failure in a timer or a socket's handler ends there: it never ends the process.
  const logFailure = (what: string) => (error: unknown) => log.error(`${what} failed`, error);
  const contained = (what: string, run: () => void) => () => {
    try {
      run();
    } catch (error) {
      logFailure(what)(error);
    }
  };
  const store = openStore(storePath(settings, name), logFailure("a store write"), {
    maxBytes: settings.storeMaxMb * 1024 * 1024,
  });
  const stopStoreLog = logStoreHealth(store, log);
  const tokens = new TokenBook(
    settings.tokenTtlHours * HOUR,
    options.honouredTokens,
    settings.tokensPerTrain,
  );
  const prune = () => {
    const t = now();
    // Expired tokens are kept a day, to be told apart from unknown ones.
    const deleted = store.prune(t - settings.retentionDays * 24 * HOUR, t - 24 * HOUR);
    tokens.forget(t - 24 * HOUR);
    if (deleted > 0) log.info(`pruned ${deleted} old rows`);
  };
  prune();
  const pruner = setInterval(contained("the hourly prune", prune), HOUR);
  pruner.unref();

  for (const t of store.tokens()) tokens.restore(t.digest, { code: t.code, expiresAt: t.expiresAt }, now());
  const fleet = new Fleet(settings.dropAfterS * 1000);
  for (const train of store.trains()) {
    if (!fleet.restore(train)) log.error(`${train.code}: its stored report is none a tablet sends; left out`);
  }

  const hub = new TabletHub(now);
  const sockets = new SocketGuard(logFailure("a socket's heartbeat"), options.heartbeatMs);
  // Tablets warn on every fleet list they receive, and poll once per cycle: a push adds a
  // list only to a tablet whose polls have stopped coming (or never came).
  const cycleMs = (code: string) => setupFor(settings, code).gps_cycle * 1000;
  const polls = new PollWatch((code) => setupFor(settings, code).gps_cycle * 1053);
  const fleetPush = new Throttle(
    settings.setup.gps_cycle * 1000,
    () => {
      const at = now();
      hub.broadcast(ackMessage("get_train_list", "", fleetData(fleet.records(at))), (code, token) =>
        polls.overdue(code, token, at),
      );
    },
    logFailure("the fleet push"),
  );
  fleet.onChange(() => {
    if (hub.size > 0) fleetPush.changed();
  });
  const feed = new ConsoleFeed(
    name,
    fleet,
    store,
    settings.staleAfterS * 1000,
    now,
    options.trackPoints ?? [],
    perTrain((code) => episodeGapMs(settings, code)),
    logFailure("the console feed's push"),
  );
  const owners = new OperationOwners(cycleMs);
  const records = new ConsoleRecords(store, fleet, owners, feed, settings, now, (error) =>
    log.error("the console failed", error),
  );
  hub.onPresence((code, connected) => records.watch.presence(code, connected));

  const refusals = new RefusalLog(log);
  const { tls } = options;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    https: tls ? { cert: tls.cert, key: tls.key } : null,
    ...frameworkErrorOptions,
    ...arrivalOptions(settings),
  });
  const routes: RouteSeen[] = [];
  // Kept as given: a plugin's own onRoute hook may still mark it (public, for instance).
  app.addHook("onRoute", (route) => {
    routes.push(route);
  });
  await app.register(fastifyWebsocket, {
    options: { maxPayload: WS_MAX_PAYLOAD },
    errorHandler: socketErrorHandler(refusals, logFailure("a WebSocket handler")),
  });
  const origins = new OriginCheck(options.rolePorts, settings.allowedOrigins);
  await app.register(edge, { settings, origins, refusals, log });

  const appDir = resolve(settings.appDir);
  const built = existsSync(resolve(appDir, "index.html"));
  if (built) await app.register(fastifyStatic, staticFiles(appDir));
  const staffSessions = new StaffSessions(settings.staff, now);
  await app.register(tabletPlugin, {
    settings,
    tokens,
    store,
    fleet,
    hub,
    polls,
    owners,
    events: records,
    warned: (warning) => records.warned(warning),
    sockets,
    refusals,
    failedExchanges: new FailedAttempts("token exchange", refusals, now),
    log,
    now,
    appBuilt: built,
  });
  const pageDir = resolve(appDir, "live");
  await app.register(consolePlugin, {
    prefix: "/live",
    records,
    feed,
    sessions: staffSessions,
    failedLogins: new FailedAttempts("staff login", refusals, now),
    sockets,
    pageDir: existsSync(resolve(pageDir, "index.html")) ? pageDir : undefined,
  });
  await app.ready();

  const stopSimulation = options.simulate?.(fleet, logFailure("a step of the simulated fleet"));
  const role: Role = {
    name,
    app,
    store,
    fleet,
    tokens,
    staffSessions,
    routes,
    async listen(port) {
      await app.listen({ port, host: settings.bindHost });
      const address = app.server.address();
      const bound = typeof address === "object" && address ? address.port : port;
      log.info(`listening on port ${bound} (${tls ? "HTTPS" : "HTTP"}), store ${store.path}`);
      return {
        ...role,
        port: bound,
        httpServer: app.server,
        url: tls ? `https://${tls.host}:${bound}` : `http://localhost:${bound}`,
      };
    },
    async close() {
      stopSimulation?.();
      clearInterval(pruner);
      stopStoreLog();
      fleetPush.stop();
      sockets.stop();
      records.close();
      hub.close();
      feed.close();
      await app.close();
      store.close();
    },
  };
  return role;
}
