import type { FastifyInstance } from "fastify";
import { type OriginCheck, originRefused } from "../edge/cors";
import { messages } from "../messages";
import { type ApiContext, checkToken } from "./actions";
import { Refusal } from "./request_read";
import { tokenDigest } from "./tokens";

/**
 * The root path: the app's page for a browser, the push channel for a tablet's
 * WebSocket ("?token=", no path), refused before the upgrade unless the token is valid.
 */
export function registerTabletSocket(
  app: FastifyInstance,
  context: ApiContext,
  origins: OriginCheck,
  appBuilt: boolean,
): void {
  app.route<{ Querystring: { token?: string } }>({
    method: "GET",
    url: "/",
    preValidation: async (request, reply) => {
      if (!request.ws) return;
      const origin = request.headers.origin;
      if (origin !== undefined && !origins.allowed(origin, request)) {
        return reply.code(403).type("application/json; charset=utf-8").send(originRefused(origin));
      }
      const token = request.query.token;
      if (typeof token !== "string" || token === "") throw new Refusal(401, messages.unknownToken);
      checkToken(context, token);
    },
    handler: (_request, reply) => {
      if (!appBuilt) return reply.code(503).type("text/plain; charset=utf-8").send(messages.notBuilt);
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    },
    wsHandler: (socket, request) => {
      const token = request.query.token ?? "";
      const { code, expiresAt } = checkToken(context, token);
      context.sockets.watch(socket);
      context.hub.add(socket, code, tokenDigest(token), expiresAt);
    },
  });
}
