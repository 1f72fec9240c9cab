import type { FastifyInstance } from "fastify";
import { type ApiContext, trainOfToken } from "./api_routes";
import { messages } from "./messages";
import { failureReply } from "./protocol";
import { Refusal } from "./request_read";
import { tokenDigest } from "./tokens";

/**
 * The root path: the app's page for a browser, the push channel for a tablet's
 * WebSocket ("?token=", no path), refused before the upgrade unless the token is valid.
 */
export function registerTabletSocket(
  app: FastifyInstance,
  context: ApiContext,
  originAllowed: (origin: string) => boolean,
  appBuilt: boolean,
): void {
  app.route<{ Querystring: { token?: string } }>({
    method: "GET",
    url: "/",
    preValidation: async (request, reply) => {
      if (!request.ws) return;
      const origin = request.headers.origin;
      if (origin !== undefined && !originAllowed(origin)) {
        return reply
          .code(403)
          .type("application/json")
          .send(failureReply(`origin not allowed: ${origin}`));
      }
      const token = request.query.token;
      if (typeof token !== "string" || token === "") throw new Refusal(401, messages.unknownToken);
      trainOfToken(context, token);
    },
    handler: (_request, reply) => {
      if (!appBuilt) return reply.code(503).type("text/plain; charset=utf-8").send(messages.notBuilt);
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    },
    wsHandler: (socket, request) => {
      const token = request.query.token ?? "";
      context.sockets.watch(socket);
      context.hub.add(socket, trainOfToken(context, token), tokenDigest(token));
    },
  });
}
