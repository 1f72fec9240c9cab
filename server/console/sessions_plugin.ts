import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { StaffAccounts, type StaffMember } from "./staff_accounts";
import { cookieName, sessionOf } from "./staff_session";
import { StaffSessions } from "./staff_sessions";

declare module "fastify" {
  interface FastifyInstance {
    /** The staff's sessions on this role: the console's login. */
    staffSessions: StaffSessions;
  }
}

/** The staff's sessions of a role, under a cookie named for it, opened with the accounts of its store. */
export const sessionsPlugin = fp(
  async (app: FastifyInstance) => {
    const { name, settings } = app.role;
    const accounts = new StaffAccounts(app.store.db);
    if (settings.staff) accounts.keepFirst(settings.staff, app.clock.now());
    app.decorate("staffSessions", new StaffSessions(cookieName(name), accounts, app.clock.monotonic));
  },
  { name: "sessions", dependencies: ["role", "clock", "store"] },
);

/** Who made a console request: its session's account and role; undefined without a valid session. */
export function staffOf(request: FastifyRequest): StaffMember | undefined {
  const sessions = request.server.staffSessions;
  return sessions.member(sessionOf(request, sessions.cookie));
}
