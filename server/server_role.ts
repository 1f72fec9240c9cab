import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { LiveFeed } from "./console/console_feed";
import { OperationsConsole } from "./console/console_records";
import { registerConsole } from "./console/queries";
import { registerLive } from "./console/staff_login";
import { StaffSessions } from "./console/staff_sessions";
import { arrivalOptions, limitClients } from "./edge/client_limits";
import { OriginCheck, registerCors } from "./edge/cors";
import { frameworkErrorOptions, registerErrors } from "./edge/errors";
import { FailedAttempts } from "./edge/failed_attempts";
import { RateLimit } from "./edge/rate_limit";
import { RefusalLog } from "./edge/refusal_log";
import { SocketGuard, socketErrorHandler } from "./edge/socket_guard";
import { Fleet } from "./fleet/fleet";
import { OperationOwners } from "./fleet/operation_owners";
import type { Log } from "./log";
import { messages } from "./messages";
import { ackMessage, failureReply, fleetData } from "./protocol";
import { type ServerSettings, setupFor } from "./settings";
import { openStore } from "./store/data_dir";
import type { Store } from "./store/store";
import { logStoreHealth } from "./store/store_health_log";
import { type ApiContext, registerApi } from "./tablet/actions";
import { PollWatch } from "./tablet/poll_watch";
import { FleetPusher, TabletHub } from "./tablet/tablet_hub";
import { registerTabletNetworks } from "./tablet/tablet_networks";
import { registerTabletSocket } from "./tablet/tablet_socket";
import { TokenBook } from "./tablet/tokens";
import type { TlsIdentity } from "./tls";

export type RoleName = "production" | "test";

export interface RoleOptions {
  name: RoleName;
  port: number;
  settings: ServerSettings;
  log: Log;
  /** The ports of both roles, as they listen (filled in once they do): the app's origins. */
  rolePorts: readonly number[];
  /** Starts the role's simulated trains; returns their stop. A failing step is told to `onError`. */
  simulate?: (fleet: Fleet, onError: (error: unknown) => void) => () => void;
  /** The loop's map pixels, for the live view. */
  trackPoints?: readonly { pointX: number; pointY: number }[];
  /** Tokens of another role that this one accepts too. */
  honouredTokens?: TokenBook;
  /** Serves HTTPS and WSS instead of HTTP and WS. */
  tls?: TlsIdentity;
  now?: () => number;
  /** How often sockets are pinged (a silent one is dropped at the next ping). */
  heartbeatMs?: number;
}

export interface Role {
  name: RoleName;
  port: number;
  /** The role's HTTP server, for tests that watch what reaches it. */
  httpServer: Server;
  /** http://localhost:port, or https:// and the certificate's address */
  url: string;
  store: Store;
  fleet: Fleet;
  tokens: TokenBook;
  /** The staff's sessions on this role: the live view's login (and anything else for staff). */
  staffSessions: StaffSessions;
  close(): Promise<void>;
}

const BODY_LIMIT = 16 * 1024;
const WS_MAX_PAYLOAD = 4 * 1024;
const HOUR = 3600_000;

export function storePath(settings: ServerSettings, name: RoleName): string {
  return resolve(settings.dataDir, `${name}.sqlite`);
}

/** One operations server (production or test) on its own port with its own store. */
export async function startRole(options: RoleOptions): Promise<Role> {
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
  const pusher = new FleetPusher(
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
    if (hub.size > 0) pusher.changed();
  });
  const live = new LiveFeed(
    name,
    fleet,
    store,
    settings.staleAfterS * 1000,
    now,
    options.trackPoints ?? [],
    logFailure("the live feed's push"),
  );
  const staffConsole = new OperationsConsole(store, fleet, live, settings, now, (error) =>
    log.error("the staff console failed", error),
  );
  hub.onPresence((code, connected) => staffConsole.watch.presence(code, connected));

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
  await app.register(fastifyWebsocket, {
    options: { maxPayload: WS_MAX_PAYLOAD },
    errorHandler: socketErrorHandler(refusals, logFailure("a WebSocket handler")),
  });
  const origins = new OriginCheck(options.rolePorts, settings.allowedOrigins);
  registerCors(app, origins);
  limitClients(app, settings, refusals);
  registerErrors(app, log);
  registerTabletNetworks(app, settings.tabletNetworks);
  // Upgrades elsewhere are refused before they happen, not accepted and closed.
  const socketPaths = new Set(["/", "/live/feed"]);
  app.addHook("onRequest", async (request, reply) => {
    if (!request.ws || socketPaths.has(request.routeOptions.url ?? "")) return;
    return reply
      .code(404)
      .type("application/json")
      .send(failureReply(messages.unknownPath("GET", request.url.split("?")[0] ?? "")));
  });

  const context: ApiContext = {
    settings,
    tokens,
    store,
    fleet,
    hub,
    live,
    events: staffConsole,
    log,
    refusals,
    sockets,
    tokenLimit: new RateLimit(settings.tokenRate),
    owners: new OperationOwners(cycleMs),
    polls,
    failedExchanges: new FailedAttempts("token exchange", log, now),
    now,
  };
  registerApi(app, context);
  const appDir = resolve(settings.appDir);
  const built = existsSync(resolve(appDir, "index.html"));
  registerTabletSocket(app, context, origins, built);
  const staffSessions = new StaffSessions(settings.staff, now);
  registerLive(app, live, {
    sessions: staffSessions,
    failedLogins: new FailedAttempts("staff login", log, now),
    origins,
    sockets,
  });
  registerConsole(app, staffConsole, staffSessions);
  if (built) await serveApp(app, appDir);

  const stopSimulation = options.simulate?.(fleet, logFailure("a step of the simulated fleet"));
  await app.listen({ port: options.port, host: settings.bindHost });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  log.info(`listening on port ${port} (${tls ? "HTTPS" : "HTTP"}), store ${store.path}`);

  return {
    name,
    port,
    httpServer: app.server,
    url: tls ? `https://${tls.host}:${port}` : `http://localhost:${port}`,
    store,
    fleet,
    tokens,
    staffSessions,
    async close() {
      stopSimulation?.();
      clearInterval(pruner);
      stopStoreLog();
      pusher.stop();
      sockets.stop();
      staffConsole.close();
      hub.close();
      live.close();
      await app.close();
      store.close();
    },
  };
}

async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    redirect: true,
    // Bundles carry their hash in the name; everything else is checked on every load.
    setHeaders: (reply, path) => {
      const immutable = path.includes("/bundle/");
      reply.header("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
}
