import type { FastifyInstance } from "fastify";
import type { SocketGuard } from "../edge/socket_guard";
import { messages } from "../messages";
import type { ConsoleFeed } from "./console_feed";
import { staffSessionEnd } from "./staff_session";
import type { StaffSessions } from "./staff_sessions";

/** The console's feed: a WebSocket only, open until the session that opened it ends. */
export function registerFeed(
  app: FastifyInstance,
  feed: ConsoleFeed,
  sessions: StaffSessions,
  sockets: SocketGuard,
): void {
  app.route({
    method: "GET",
    url: "/feed",
    handler: (_request, reply) => reply.refuse(426, messages.socketOnly),
    wsHandler: (socket, request) => {
      if (staffSessionEnd(sessions, request) === undefined) return socket.close(1008, "expired");
      sockets.watch(socket);
      // Open for as long as the session is valid, however its own clock counts.
      feed.add(socket, () =>
        staffSessionEnd(sessions, request) === undefined ? undefined : Number.POSITIVE_INFINITY,
      );
    },
  });
}
