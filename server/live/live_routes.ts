import type { FastifyInstance } from "fastify";
import { messages } from "../messages";
import { successReply } from "../protocol";
import { Refusal, readBody } from "../request_read";
import type { SocketGuard } from "../socket_guard";
import type { LiveFeed } from "./live_feed";

/** The staff's login and the live view's feed (the page itself is served from the built files). */
export function registerLive(app: FastifyInstance, live: LiveFeed, sockets: SocketGuard): void {
  app.post("/live/api/login", async (request, reply) => {
    const body = readBody(request.body, ["adminid", "password"]);
    const session = live.login(body.adminid, body.password);
    if (session === undefined) throw new Refusal(401, messages.badCredentials);
    return reply.type("application/json; charset=utf-8").send(successReply("", { session }));
  });
  app.route<{ Querystring: { session?: string } }>({
    method: "GET",
    url: "/live/feed",
    preValidation: async (request) => {
      if (!live.sessionValid(request.query.session ?? "")) throw new Refusal(401, messages.unknownToken);
    },
    handler: (_request, reply) => reply.code(426).send(),
    wsHandler: (socket) => {
      sockets.watch(socket);
      live.add(socket);
    },
  });
}
