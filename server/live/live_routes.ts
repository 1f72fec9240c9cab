import type { FastifyInstance } from "fastify";
import { messages } from "../messages";
import { successReply } from "../protocol";
import { Refusal, readBody } from "../request_read";
import {
  clearedSessionCookie,
  requireStaff,
  sessionCookie,
  sessionOf,
  staffSessions,
} from "./console/staff_access";
import { type LiveFeed, SESSION_MS } from "./live_feed";

/** The staff's login and the live view's feed (the page itself is served from the built files). */
export function registerLive(app: FastifyInstance, live: LiveFeed): void {
  app.post("/live/api/login", async (request, reply) => {
    const body = readBody(request.body, ["adminid", "password"]);
    const session = live.login(body.adminid, body.password);
    if (session === undefined) throw new Refusal(401, messages.badCredentials);
    return reply
      .header("Set-Cookie", sessionCookie(session, SESSION_MS, request.protocol === "https"))
      .type("application/json; charset=utf-8")
      .send(successReply("", {}));
  });
  app.post("/live/api/logout", async (request, reply) => {
    live.logout(sessionOf(request));
    return reply
      .header("Set-Cookie", clearedSessionCookie)
      .type("application/json; charset=utf-8")
      .send(successReply("", {}));
  });
  app.route({
    method: "GET",
    url: "/live/feed",
    preValidation: requireStaff(staffSessions(live)),
    handler: (_request, reply) => reply.code(426).send(),
    wsHandler: (socket) => live.add(socket),
  });
}
