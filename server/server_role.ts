import type { Server } from "node:http";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyContextConfig, type FastifyInstance } from "fastify";
import { consolePlugin } from "./console/console_plugin";
import { type RecordsOptions, recordsPlugin } from "./console/records_plugin";
import { sessionsPlugin } from "./console/sessions_plugin";
import type { StaffSessions } from "./console/staff_sessions";
import { arrivalOptions } from "./edge/client_limits";
import { edge } from "./edge/edge";
import { frameworkErrorOptions } from "./edge/errors";
import { closeEverySocket, socketErrorHandler } from "./edge/socket_guard";
import type { Fleet } from "./fleet/fleet";
import { fleetPlugin } from "./fleet/fleet_plugin";
import { clockPlugin, type RoleClock } from "./role/clock_plugin";
import { type HealthOptions, healthPlugin } from "./role/health_plugin";
import { type RoleContextOptions, type RoleName, rolePlugin } from "./role/role_plugin";
import { type SimulatorOptions, simulatorPlugin } from "./sim/simulator_plugin";
import { staticFiles } from "./static_files";
import { backupPlugin } from "./store/backup_plugin";
import type { Maintenance } from "./store/maintenance";
import { maintenancePlugin } from "./store/maintenance_plugin";
import type { Store } from "./store/store";
import { storePlugin } from "./store/store_plugin";
import type { DeviceBook } from "./tablet/devices";
import { type DevicesOptions, devicesPlugin } from "./tablet/devices_plugin";
import { type HubOptions, hubPlugin } from "./tablet/hub_plugin";
import { tabletPlugin } from "./tablet/tablet_plugin";
import type { TokenBook } from "./tablet/tokens";

export type { RoleName } from "./role/role_plugin";

/** A route as Fastify added it: its method (or methods), its whole path, and its config. */
export interface RouteSeen {
  readonly method: string | readonly string[];
  readonly url: string;
  readonly config?: FastifyContextConfig;
}

export type RoleOptions = RoleContextOptions &
  Partial<RoleClock> &
  DevicesOptions &
  HealthOptions &
  HubOptions &
  RecordsOptions &
  SimulatorOptions;

/** One role, built and ready, not yet listening: `app.inject` reaches it, `listen` opens its port. */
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
  /** Fastify's close: every plugin closes what it opened, the store last. */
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

/**
 * One operations server (production or test) with its own store: its resources, each a
 * plugin that closes what it opens, then the edge every request passes, the tablets' plugin
 * and the console's under /live, and the app's files.
 */
export async function buildRole(options: RoleOptions): Promise<Role> {
  const { settings, name, tls } = options;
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
  try {
    await app.register(clockPlugin, options);
    await app.register(rolePlugin, options);
    await app.register(storePlugin);
    await app.register(devicesPlugin, options);
    await app.register(maintenancePlugin);
    await app.register(backupPlugin, {
      store: app.store,
      role: name,
      settings,
      log: app.role.log,
      now: app.clock.now,
    });
    await app.register(fleetPlugin);
    await app.register(hubPlugin, options);
    await app.register(recordsPlugin, options);
    await app.register(sessionsPlugin);
    await app.register(simulatorPlugin, options);
    await app.register(fastifyWebsocket, {
      options: { maxPayload: WS_MAX_PAYLOAD },
      errorHandler: socketErrorHandler(app.refusals, app.role.logFailure("a WebSocket handler")),
      preClose: async function (this: FastifyInstance) {
        await closeEverySocket(this.websocketServer.clients);
        this.websocketServer.close();
      },
    });
    await app.register(edge);
    await app.register(healthPlugin, options);
    if (app.role.appBuilt) await app.register(fastifyStatic, staticFiles(app.role.appDir));
    await app.register(tabletPlugin);
    await app.register(consolePlugin, { prefix: "/live" });
    await app.ready();
  } catch (error) {
    // What the plugins opened before the failure closes again.
    await app.close();
    throw error;
  }

  const role: Role = {
    name,
    app,
    store: app.store,
    fleet: app.fleet,
    tokens: app.tokens,
    devices: app.devices,
    staffSessions: app.staffSessions,
    maintenance: app.maintenance,
    routes,
    async listen(port) {
      await app.listen({ port, host: settings.bindHost });
      const address = app.server.address();
      const bound = typeof address === "object" && address ? address.port : port;
      app.role.log.info(`listening on port ${bound} (${tls ? "HTTPS" : "HTTP"}), store ${app.store.path}`);
      return {
        ...role,
        port: bound,
        httpServer: app.server,
        url: tls ? `https://${tls.host}:${bound}` : `http://localhost:${bound}`,
      };
    },
    close: () => app.close(),
  };
  return role;
}
