import type { FastifyInstance } from "fastify";
import { type OriginCheck, originRefused } from "../edge/cors";
import type { FailedAttempts } from "../edge/failed_attempts";
import type { SocketGuard } from "../edge/socket_guard";
import { messages } from "../messages";
import { failureReply, successReply } from "../protocol";
import { Refusal, readBody } from "../tablet/request_read";
import type { LiveFeed } from "./console_feed";
import {
  clearedSessionCookie,
  requireStaff,
  sessionCookie,
  sessionOf,
  staffSessionEnd,
} from "./staff_session";
import type { StaffSessions } from "./staff_sessions";

export interface LiveAccess {
  sessions: StaffSessions;
  failedLogins: FailedAttempts;
  origins: OriginCheck;
  /** The heartbeat and frame limit every socket of the role gets. */
  sockets: SocketGuard;
}

/** The staff's login and logout and the live view's feed (the page itself is served from the built files). */
export function registerLive(app: FastifyInstance, live: LiveFeed, access: LiveAccess): void {
  const { sessions, failedLogins } = access;
  const staff = requireStaff(sessions);
  app.post("/live/api/login", async (request, reply) => {
    const body = readBody(request.body, ["adminid", "password"]);
    const session = await sessions.login(body.adminid, body.password);
    if (session === undefined) {
      await failedLogins.failed(request.ip, "wrong staff id or password");
      throw new Refusal(401, messages.badStaffCredentials);
    }
    return reply
      .header("Set-Cookie", sessionCookie(session, sessions.ttlMs, request.protocol === "https"))
      .type("application/json; charset=utf-8")
      .send(successReply("", {}));
  });
  app.post("/live/api/logout", async (request, reply) => {
    sessions.end(sessionOf(request));
    return reply
      .header("Set-Cookie", clearedSessionCookie)
      .type("application/json; charset=utf-8")
      .send(successReply("", {}));
  });
  app.route({
    method: "GET",
    url: "/live/feed",
    preValidation: async (request, reply) => {
      const origin = request.headers.origin;
      if (origin !== undefined && !access.origins.allowed(origin, request)) {
        return reply.code(403).type("application/json; charset=utf-8").send(originRefused(origin));
      }
      await staff(request);
    },
    handler: (_request, reply) =>
      reply.code(426).type("application/json; charset=utf-8").send(failureReply(messages.socketOnly)),
    wsHandler: (socket, request) => {
      if (staffSessionEnd(sessions, request) === undefined) return socket.close(1008, "expired");
      access.sockets.watch(socket);
      live.add(socket, () => staffSessionEnd(sessions, request));
    },
  });
}
