import type { FastifyInstance, RouteOptions } from "fastify";
import { messages } from "../messages";
import type { OriginCheck } from "./cors";

/**
 * What every WebSocket upgrade of a role passes before its route's own checks: an upgrade
 * to a route that is no socket is refused before it happens, not accepted and closed, and
 * one from an origin the role does not allow is refused too.
 */
export function guardUpgrades(app: FastifyInstance, origins: OriginCheck): void {
  const socketRoutes = new Set<string>();
  app.addHook("onRoute", (route: RouteOptions & { websocket?: boolean }) => {
    if (route.websocket || route.wsHandler) socketRoutes.add(route.url);
  });
  // Every request passes these: as callbacks they add no turn of the event loop.
  app.addHook("onRequest", (request, reply, done) => {
    if (!request.ws || socketRoutes.has(request.routeOptions.url ?? "")) return done();
    reply.refuse(404, messages.unknownPath("GET", request.url.split("?")[0] ?? ""));
  });
  // After the audiences' own first checks (the tablets' networks), before the session or token.
  app.addHook("preValidation", (request, reply, done) => {
    const origin = request.headers.origin;
    if (!request.ws || origin === undefined || origins.allowed(origin, request)) return done();
    reply.refuse(403, messages.originRefused(origin));
  });
}
