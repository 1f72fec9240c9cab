import type { FastifyInstance } from "fastify";
import { successReply } from "../../app/protocol/replies";
import type { FailedAttempts } from "../edge/failed_attempts";
import { JSON_TYPE, Refusal } from "../edge/refuse";
import { messages } from "../messages";
import { readBody } from "../tablet/request_read";
import { staffOf } from "./sessions_plugin";
import { clearedSessionCookie, sessionCookie, sessionOf } from "./staff_session";
import type { StaffSessions } from "./staff_sessions";

/** The staff's login (public: it opens the session), who is logged in, and logout. */
export function registerStaffLogin(
  app: FastifyInstance,
  sessions: StaffSessions,
  failedLogins: FailedAttempts,
): void {
  app.post("/api/login", { config: { public: true } }, async (request, reply) => {
    const body = readBody(request.body, ["adminid", "password"]);
    const session = await sessions.login(body.adminid, body.password);
    if (session === undefined) {
      await failedLogins.failed(request.ip, "wrong staff id or password");
      throw new Refusal(401, messages.badStaffCredentials);
    }
    return reply
      .header(
        "Set-Cookie",
        sessionCookie(sessions.cookie, session, sessions.ttlMs, request.protocol === "https"),
      )
      .type(JSON_TYPE)
      .send(successReply("", {}));
  });
  app.get("/api/me", async (request, reply) =>
    reply
      .type(JSON_TYPE)
      .header("Cache-Control", "no-store")
      .send(JSON.stringify(staffOf(request) ?? null)),
  );
  app.post("/api/logout", { config: { watch: true } }, async (request, reply) => {
    sessions.end(sessionOf(request, sessions.cookie));
    return reply
      .header("Set-Cookie", clearedSessionCookie(sessions.cookie))
      .type(JSON_TYPE)
      .send(successReply("", {}));
  });
}
