import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { FailedAttempts } from "../edge/failed_attempts";
import type { SocketGuard } from "../edge/socket_guard";
import { staticFiles } from "../static_files";
import type { ConsoleFeed } from "./console_feed";
import type { ConsoleRecords } from "./console_records";
import { type DeviceDeskParts, registerDeviceRoutes } from "./device_routes";
import { registerFeed } from "./feed_route";
import { registerOperationRoutes } from "./operation_routes";
import { registerQueries } from "./queries";
import { securityHeaders } from "./security_headers";
import { registerStaffLogin } from "./staff_login";
import { loginNeeded, staffSessionEnd } from "./staff_session";
import type { StaffSessions } from "./staff_sessions";

declare module "fastify" {
  interface FastifyContextConfig {
    /** A console route open without a session: the login and the page's files. */
    public?: boolean;
  }
}

export interface ConsoleOptions {
  records: ConsoleRecords;
  feed: ConsoleFeed;
  sessions: StaffSessions;
  failedLogins: FailedAttempts;
  /** The heartbeat and frame limit every socket of the role gets. */
  sockets: SocketGuard;
  /** The tablets' enrolment, for the "태블릿" page. */
  deviceDesk: DeviceDeskParts;
  /** Served over HTTPS. */
  tls: boolean;
  /** The built page's folder; undefined when it is not built. */
  pageDir: string | undefined;
}

/**
 * The staff's console, encapsulated under its prefix (/live): every route it registers
 * needs a valid staff session (401), the feed's upgrade included, unless the route is
 * marked public. The session is checked once the body is read, as the edge's origin check
 * of an upgrade comes first.
 */
export async function consolePlugin(app: FastifyInstance, o: ConsoleOptions): Promise<void> {
  await securityHeaders(app, o.tls);
  app.addHook("preValidation", (request, reply, done) => {
    if (staffSessionEnd(o.sessions, request) !== undefined) {
      app.connections.trust(request.raw.socket);
      return done();
    }
    if (request.routeOptions.config.public) return done();
    reply.refuse(401, loginNeeded);
  });
  registerStaffLogin(app, o.sessions, o.failedLogins);
  registerFeed(app, o.feed, o.sessions, o.sockets);
  registerQueries(app, o.records);
  registerOperationRoutes(app, o.deviceDesk.staffEnd);
  registerDeviceRoutes(app, o.deviceDesk);
  const { pageDir } = o;
  if (pageDir) {
    await app.register(async (page) => {
      page.addHook("onRoute", (route) => {
        route.config = { ...route.config, public: true };
      });
      await page.register(fastifyStatic, { ...staticFiles(pageDir), decorateReply: false });
    });
  }
}
