import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { tokenPath } from "../../app/protocol/endpoints";
import { tokenDigest } from "../secrets";
import { limitClients } from "./client_limits";
import { OriginCheck, registerCors } from "./cors";
import { registerErrors } from "./errors";
import { fail, refuse } from "./refuse";
import { guardUpgrades } from "./socket_upgrades";

/**
 * What every request of a role meets before its audience's plugin, in this order: CORS (a
 * preflight is answered here), the client's limits (429), the WebSocket upgrade's guard
 * (404, 403); then every failure answered in the tablet's JSON, each refusal by
 * `reply.refuse`. Not encapsulated: it holds for the whole role.
 */
export const edge = fp(
  async (app: FastifyInstance) => {
    const { settings, log, rolePorts } = app.role;
    const { devices } = app;
    const origins = new OriginCheck(rolePorts, settings.allowedOrigins);
    // A token exchange with a plain key staff enrolled: the address's limits let it through. A
    // key pair's public key is no secret, so it earns no such pass.
    const enrolledKey = (request: FastifyRequest) => {
      const key = request.headers["x-device-key"];
      return (
        request.url === tokenPath && typeof key === "string" && devices.approvedAnywhere(tokenDigest(key))
      );
    };
    app.decorateReply("refuse", refuse);
    app.decorateReply("fail", fail);
    registerCors(app, origins);
    limitClients(app, settings, app.refusals, app.connections, enrolledKey, app.clock.monotonic);
    guardUpgrades(app, origins);
    registerErrors(app, log);
  },
  { name: "edge", dependencies: ["@fastify/websocket", "role", "clock", "devices"] },
);
