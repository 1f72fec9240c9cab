import type { FastifyInstance } from "fastify";
import { Refusal } from "../edge/refuse";
import type { SocketGuard } from "../edge/socket_guard";
import { messages } from "../messages";
import type { DeviceBook } from "./devices";
import type { TabletHub } from "./tablet_hub";
import { checkToken, speaks } from "./token_check";
import type { TokenBook } from "./tokens";

export interface TabletSocketOptions {
  tokens: TokenBook;
  devices: DeviceBook;
  hub: TabletHub;
  sockets: SocketGuard;
  appBuilt: boolean;
}

/**
 * The root path: the app's page for a browser, the push channel for a tablet's
 * WebSocket ("?token=", no path), refused before the upgrade unless the token is valid.
 */
export function registerTabletSocket(app: FastifyInstance, o: TabletSocketOptions): void {
  app.route<{ Querystring: { token?: string } }>({
    method: "GET",
    url: "/",
    preValidation: async (request) => {
      if (!request.ws) return;
      const token = request.query.token;
      if (typeof token !== "string" || token === "") throw new Refusal(401, messages.unknownToken);
      checkToken(o.tokens, o.devices, token);
    },
    handler: (_request, reply) => {
      if (!o.appBuilt) return reply.code(503).type("text/plain; charset=utf-8").send(messages.notBuilt);
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    },
    wsHandler: (socket, request) => {
      const token = request.query.token ?? "";
      const { code, digest, device } = checkToken(o.tokens, o.devices, token);
      o.sockets.watch(socket);
      app.connections.trust(request.raw.socket);
      o.hub.add(socket, code, digest, device, () => o.tokens.alive(digest) && speaks(o.devices, device));
    },
  });
}
