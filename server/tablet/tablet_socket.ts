import type { FastifyInstance } from "fastify";
import { Refusal } from "../edge/refuse";
import { messages } from "../messages";
import { trustTablet } from "./tablet_trust";
import { checkToken, speaks } from "./token_check";

/**
 * The root path: the app's page for a browser, the push channel for a tablet's
 * WebSocket ("?token=", no path), refused before the upgrade unless the token is valid.
 */
export function registerTabletSocket(app: FastifyInstance): void {
  const { tokens, devices, hub, socketGuard } = app;
  const { appBuilt } = app.role;
  app.route<{ Querystring: { token?: string } }>({
    method: "GET",
    url: "/",
    preValidation: async (request) => {
      if (!request.ws) return;
      const token = request.query.token;
      if (typeof token !== "string" || token === "") throw new Refusal(401, messages.unknownToken);
      checkToken(tokens, devices, token);
    },
    handler: (_request, reply) => {
      if (!appBuilt) return reply.code(503).type("text/plain; charset=utf-8").send(messages.notBuilt);
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    },
    wsHandler: (socket, request) => {
      const token = request.query.token ?? "";
      const { code, digest, device } = checkToken(tokens, devices, token);
      socketGuard.watch(socket);
      trustTablet(app, request.raw.socket, { digest, device });
      hub.add(socket, code, digest, device, () => tokens.alive(digest) && speaks(devices, device));
    },
  });
}
