import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Log } from "../log";
import type { ServerSettings } from "../settings";
import { limitClients } from "./client_limits";
import { type OriginCheck, registerCors } from "./cors";
import { registerErrors } from "./errors";
import type { RefusalLog } from "./refusal_log";
import { fail, refuse } from "./refuse";
import { guardUpgrades } from "./socket_upgrades";

export interface EdgeOptions {
  settings: ServerSettings;
  origins: OriginCheck;
  /** Refusals that repeat, logged once a minute. */
  refusals: RefusalLog;
  log: Log;
}

/**
 * What every request of a role meets before its audience's plugin, in this order: CORS (a
 * preflight is answered here), the client's limits (429), the WebSocket upgrade's guard
 * (404, 403); then every failure answered in the tablet's JSON, each refusal by
 * `reply.refuse`. Not encapsulated: it holds for the whole role.
 */
export const edge = fp(
  async (app: FastifyInstance, { settings, origins, refusals, log }: EdgeOptions) => {
    app.decorateReply("refuse", refuse);
    app.decorateReply("fail", fail);
    registerCors(app, origins);
    limitClients(app, settings, refusals);
    guardUpgrades(app, origins);
    registerErrors(app, log);
  },
  { name: "edge", dependencies: ["@fastify/websocket"] },
);
