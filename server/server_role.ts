import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyContextConfig, type FastifyInstance, type FastifyRequest } from "fastify";
import { tokenPath } from "../app/protocol/endpoints";
import { ackMessage } from "../app/protocol/replies";
import { fleetData } from "../app/protocol/train_record";
import { monotonicMs } from "./clock";
import { ConsoleFeed } from "./console/console_feed";
import { consolePlugin } from "./console/console_plugin";
import { ConsoleRecords } from "./console/console_records";
import { episodeGapMs, perTrain } from "./console/episodes";
import { StaffEnd } from "./console/staff_end";
import { cookieName } from "./console/staff_session";
import { StaffSessions } from "./console/staff_sessions";
import { arrivalOptions } from "./edge/client_limits";
import { ConnectionBook, connectionBudget } from "./edge/connection_book";
import { OriginCheck } from "./edge/cors";
import { edge } from "./edge/edge";
import { frameworkErrorOptions } from "./edge/errors";
import { FailedAttempts } from "./edge/failed_attempts";
import { RefusalLog } from "./edge/refusal_log";
import { SocketGuard, socketErrorHandler } from "./edge/socket_guard";
import { Fleet } from "./fleet/fleet";
import { OperationOwners, type Owner } from "./fleet/operation_owners";
import type { Log } from "./log";
import { tokenDigest } from "./secrets";
import { type ServerSettings, setupFor } from "./settings";
import { staticFiles } from "./static_files";
import { backupPlugin } from "./store/backup_plugin";
import { openStore } from "./store/data_dir";
import { Maintenance } from "./store/maintenance";
import type { Store } from "./store/store";
import { logStoreHealth } from "./store/store_health_log";
import { DeviceBook } from "./tablet/devices";
import { PollWatch } from "./tablet/poll_watch";
import { TabletHub } from "./tablet/tablet_hub";
import { tabletPlugin } from "./tablet/tablet_plugin";
import { isKeyless } from "./tablet/token_check";
import { TokenBook } from "./tablet/tokens";
import { WriteBounds } from "./tablet/write_bounds";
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
  /** Enrolments of another role that this one accepts too. */
  honouredDevices?: DeviceBook;
  /** The process's connections, when another role shares them; a role alone keeps its own. */
  connections?: ConnectionBook;
  /** Serves HTTPS and WSS instead of HTTP and WS. */
  tls?: TlsIdentity;
  now?: () => number;
  /** The clock of rates, windows and idleness; moves only forward. */
  monotonic?: () => number;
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
  /** The tablets' keys this role knows and what staff decided of them. */
  devices: DeviceBook;
  /** The staff's sessions on this role: the console's login. */
  staffSessions: StaffSessions;
  /** The store's upkeep: the retention's prune and the budget's trim. */
  maintenance: Maintenance;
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
  const monotonic = options.monotonic ?? monotonicMs;
  // A failure in a timer or a socket's handler ends there: it never ends the process.
  const logFailure = (what: string) => (error: unknown) => log.error(`${what} failed`, error);
  const store = openStore(storePath(settings, name), logFailure("a store write"), {
    maxBytes: settings.storeMaxMb * 1024 * 1024,
  });
  const stopStoreLog = logStoreHealth(store, log);
  const tokens = new TokenBook(
    settings.tokenTtlHours * HOUR,
    { now, monotonic },
    { perDevice: settings.tokensPerDevice, perTrain: settings.tokensPerTrain },
    (digest, usedAt, expiresAt) => store.touchToken(digest, usedAt, expiresAt),
    options.honouredTokens,
  );
  const devices = new DeviceBook(settings.enrolment, store, now, options.honouredDevices);
  const maintenance = new Maintenance(store, {
    retentionMs: settings.retentionDays * 24 * HOUR,
    now,
    log,
    // Expired tokens are kept a day, to be told apart from unknown ones.
    beforePass: () => {
      store.forgetExpiredTokens(now() - 24 * HOUR);
      tokens.forget(24 * HOUR);
    },
  });
  maintenance.start();

  for (const t of store.tokens()) tokens.restore(t.digest, t.code, t.device, t.usedAt);
  const fleet = new Fleet(settings.dropAfterS * 1000);
  const owners = new OperationOwners(settings.staleAfterS * 1000, monotonic);
  for (const train of store.trains()) {
    if (!fleet.restore(train)) log.error(`${train.code}: its stored report is none a tablet sends; left out`);
    const heardAt = Math.max(train.startedAt ?? 0, train.lastReportAt ?? 0);
    if (train.operating && train.device) owners.restore(train.code, train.device, now() - heardAt);
  }
  /** A device as staff know it. */
  const deviceName = (device: string) =>
    isKeyless(device) ? "키 없는 기기" : (devices.get(device)?.shortCode ?? "알 수 없는 기기");
  /** A keyless token (an older app's) lives in staff enrolment only until its operation ends. */
  const retire = (owner: Owner) => {
    if (settings.enrolment !== "staff" || !isKeyless(owner.device)) return;
    const digest = owner.device.slice("token:".length);
    store.forgetTokens([digest]);
    tokens.revoke([digest]);
  };

  const hub = new TabletHub(now);
  const sockets = new SocketGuard(logFailure("a socket's heartbeat"), options.heartbeatMs);
  // Tablets warn on every fleet list they receive, and poll once per cycle: a push adds a
  // list only to a tablet whose polls have stopped coming (or never came).
  const pollMsOf = (code: string) => setupFor(settings, code).gps_cycle * 1053;
  const polls = new PollWatch(pollMsOf);
  const fleetPush = new Throttle(
    settings.setup.gps_cycle * 1000,
    () => {
      const at = now();
      const heardAt = monotonic();
      hub.broadcast(ackMessage("get_train_list", "", fleetData(fleet.records(at))), (code, token) =>
        polls.overdue(code, token, heardAt),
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
  const records = new ConsoleRecords(store, fleet, feed, settings, now, (error) =>
    log.error("the console failed", error),
  );
  hub.onPresence((code, connected) => records.watch.presence(code, connected));

  const refusals = new RefusalLog(log, monotonic);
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
  const connections =
    options.connections ??
    new ConnectionBook(
      connectionBudget(settings.maxConnections),
      settings.addressConnections,
      log,
      monotonic,
    );
  const enrolledKey = (request: FastifyRequest) => {
    const key = request.headers["x-device-key"];
    return request.url === tokenPath && typeof key === "string" && devices.approved(tokenDigest(key));
  };
  await app.register(edge, { settings, origins, refusals, log, connections, enrolledKey, monotonic });

  const appDir = resolve(settings.appDir);
  const built = existsSync(resolve(appDir, "index.html"));
  if (built) await app.register(fastifyStatic, staticFiles(appDir));
  const staffSessions = new StaffSessions(cookieName(name), settings.staff, monotonic);
  // The quickest poll of the fleet: an override without its own cycle polls at the default one.
  const pollMs = Math.min(pollMsOf(""), ...Object.keys(settings.setupByTrain).map(pollMsOf));
  const bounds = new WriteBounds(pollMs, monotonic, refusals);
  const staffEnd = new StaffEnd({
    store,
    fleet,
    owners,
    hub,
    record: (event) => records.record(event),
    deviceName,
    retire,
    now,
  });
  await app.register(tabletPlugin, {
    settings,
    tokens,
    devices,
    store,
    fleet,
    hub,
    polls,
    owners,
    events: records,
    bounds,
    deviceName,
    retire,
    warned: (warning) => records.warned(warning),
    sockets,
    refusals,
    failedExchanges: new FailedAttempts("token exchange", refusals, monotonic),
    log,
    now,
    monotonic,
    appBuilt: built,
  });
  const pageDir = resolve(appDir, "live");
  await app.register(consolePlugin, {
    prefix: "/live",
    records,
    feed,
    sessions: staffSessions,
    failedLogins: new FailedAttempts("staff login", refusals, monotonic),
    deviceDesk: {
      devices,
      tokens,
      hub,
      owners,
      staffEnd,
      forgetTokens: (digests) => store.forgetTokens(digests),
      record: (event) => records.record(event),
      now,
    },
    sockets,
    tls: tls !== undefined,
    pageDir: existsSync(resolve(pageDir, "index.html")) ? pageDir : undefined,
  });
  await app.register(backupPlugin, { store, role: name, settings, log, now });
  await app.ready();

  const stopSimulation = options.simulate?.(fleet, logFailure("a step of the simulated fleet"));
  const role: Role = {
    name,
    app,
    store,
    fleet,
    tokens,
    devices,
    staffSessions,
    maintenance,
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
      maintenance.stop();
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
