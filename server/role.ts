import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { type ApiContext, registerApi } from "./api_routes";
import { arrivalOptions, limitClients } from "./client_limits";
import { originAllowed, registerCors } from "./cors";
import { openStore } from "./data_dir";
import { Fleet } from "./fleet";
import { registerErrors } from "./http_errors";
import { LiveFeed } from "./live/live_feed";
import { registerLive } from "./live/live_routes";
import type { Log } from "./log";
import { messages } from "./messages";
import { ackMessage, failureReply, fleetData } from "./protocol";
import { RateLimit } from "./rate_limit";
import { RefusalLog } from "./refusal_log";
import type { ServerSettings } from "./settings";
import { SocketGuard, socketErrorHandler } from "./socket_guard";
import type { Store } from "./store";
import { logStoreHealth } from "./store_alarm";
import { FleetPusher, TabletHub } from "./tablet_hub";
import { registerTabletSocket } from "./tablet_socket";
import { TokenBook } from "./tokens";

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
  now?: () => number;
  /** How often sockets are pinged (a silent one is dropped at the next ping). */
  heartbeatMs?: number;
}

export interface Role {
  name: RoleName;
  port: number;
  /** The role's HTTP server, for tests that watch what reaches it. */
  httpServer: Server;
  /** http://localhost:port */
  url: string;
  store: Store;
  fleet: Fleet;
  tokens: TokenBook;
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

  const hub = new TabletHub();
  const sockets = new SocketGuard(logFailure("a socket's heartbeat"), options.heartbeatMs);
  // Tablets warn on every fleet list they receive; pushing faster than they report would
  // repeat headway warnings (request and sound) several times a second.
  const pusher = new FleetPusher(
    settings.setup.gps_cycle * 1000,
    () => hub.broadcast(ackMessage("get_train_list", "", fleetData(fleet.records(now())))),
    logFailure("the fleet push"),
  );
  fleet.onChange(() => {
    if (hub.size > 0) pusher.changed();
  });
  const live = new LiveFeed(
    name,
    fleet,
    store,
    settings,
    settings.staleAfterS * 1000,
    now,
    options.trackPoints ?? [],
    logFailure("the live feed's push"),
  );

  const refusals = new RefusalLog(log);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    ...arrivalOptions(settings),
  });
  await app.register(fastifyWebsocket, {
    options: { maxPayload: WS_MAX_PAYLOAD },
    errorHandler: socketErrorHandler(refusals, logFailure("a WebSocket handler")),
  });
  const allowed = (origin: string) => originAllowed(origin, options.rolePorts, settings.allowedOrigins);
  registerCors(app, allowed);
  limitClients(app, settings, refusals);
  registerErrors(app, log);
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
    log,
    refusals,
    sockets,
    tokenLimit: new RateLimit(settings.tokenRate),
    now,
  };
  registerApi(app, context);
  const appDir = resolve(settings.appDir);
  const built = existsSync(resolve(appDir, "index.html"));
  registerTabletSocket(app, context, allowed, built);
  registerLive(app, live, sockets);
  if (built) await serveApp(app, appDir);

  const stopSimulation = options.simulate?.(fleet, logFailure("a step of the simulated fleet"));
  await app.listen({ port: options.port, host: settings.bindHost });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  log.info(`listening on port ${port}, store ${store.path}`);

  return {
    name,
    port,
    httpServer: app.server,
    url: `http://localhost:${port}`,
    store,
    fleet,
    tokens,
    async close() {
      stopSimulation?.();
      clearInterval(pruner);
      stopStoreLog();
      pusher.stop();
      sockets.stop();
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
