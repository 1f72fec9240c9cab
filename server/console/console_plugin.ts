import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { FailedAttempts } from "../edge/failed_attempts";
import { staticFiles } from "../static_files";
import type { StoredEvent } from "../store/store";
import { registerAlertRoutes } from "./alert_routes";
import { registerDeviceRoutes } from "./device_routes";
import { registerFeed } from "./feed_route";
import { registerOperationRoutes } from "./operation_routes";
import { registerQueries } from "./queries";
import { numberOrNull } from "./report_point";
import { securityHeaders } from "./security_headers";
import { StaffEnd } from "./staff_end";
import { registerStaffLogin } from "./staff_login";
import { loginNeeded, staffSessionEnd } from "./staff_session";

declare module "fastify" {
  interface FastifyContextConfig {
    /** A console route open without a session: the login and the page's files. */
    public?: boolean;
  }
}

/**
 * The staff's console, encapsulated under its prefix (/live): every route it registers
 * needs a valid staff session (401), the feed's upgrade included, unless the route is
 * marked public. The session is checked once the body is read, as the edge's origin check
 * of an upgrade comes first.
 */
export const consolePlugin = fp(
  async (app: FastifyInstance) => {
    const { records, feed, staffSessions: sessions, socketGuard, store, clock } = app;
    const { tls, appDir } = app.role;
    await securityHeaders(app, tls !== undefined);
    app.addHook("preValidation", (request, reply, done) => {
      if (staffSessionEnd(sessions, request) !== undefined) {
        app.connections.trust(request.raw.socket);
        return done();
      }
      if (request.routeOptions.config.public) return done();
      reply.refuse(401, loginNeeded);
    });
    const record = (event: StoredEvent) => records.record(event);
    const staffEnd = new StaffEnd({
      store,
      fleet: app.fleet,
      owners: app.owners,
      hub: app.hub,
      record,
      deviceName: app.deviceName,
      retire: app.retire,
      now: clock.now,
    });
    registerStaffLogin(app, sessions, new FailedAttempts("staff login", app.refusals, clock.monotonic));
    registerFeed(app, feed, sessions, socketGuard);
    registerQueries(app, records);
    registerOperationRoutes(app, staffEnd);
    registerAlertRoutes(app, app.alerts, records.time);
    registerDeviceRoutes(app, {
      devices: app.devices,
      tokens: app.tokens,
      hub: app.hub,
      owners: app.owners,
      lastReports: () =>
        new Map(
          app.fleet
            .states(clock.now())
            .filter((t) => !t.simulated && t.report !== null)
            .map((t) => [t.record.code, { at: t.reportedAt, battery: numberOrNull(t.report?.battery) }]),
        ),
      staffEnd,
      forgetTokens: (digests) => store.forgetTokens(digests),
      record,
      now: clock.now,
    });
    const pageDir = resolve(appDir, "live");
    if (existsSync(resolve(pageDir, "index.html"))) {
      await app.register(async (page) => {
        page.addHook("onRoute", (route) => {
          route.config = { ...route.config, public: true };
        });
        await page.register(fastifyStatic, { ...staticFiles(pageDir), decorateReply: false });
      });
    }
  },
  {
    name: "console",
    encapsulate: true,
    dependencies: ["edge", "role", "clock", "store", "fleet", "devices", "hub", "records", "sessions"],
  },
);
