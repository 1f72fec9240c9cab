import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { cookieName } from "./staff_session";
import { StaffSessions } from "./staff_sessions";

declare module "fastify" {
  interface FastifyInstance {
    /** The staff's sessions on this role: the console's login. */
    staffSessions: StaffSessions;
  }
}

/** The staff's sessions of a role, under a cookie named for it. */
export const sessionsPlugin = fp(
  async (app: FastifyInstance) => {
    const { name, settings } = app.role;
    app.decorate("staffSessions", new StaffSessions(cookieName(name), settings.staff, app.clock.monotonic));
  },
  { name: "sessions", dependencies: ["role", "clock"] },
);
