import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { Log } from "../log";
import type { ServerSettings } from "../settings";
import { limitClients } from "./client_limits";
import type { ConnectionBook } from "./connection_book";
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
  /** The process's connections, shared by both roles. */
  connections: ConnectionBook;
  /** A token exchange with a key staff enrolled: the address's limits let it through. */
  enrolledKey: (request: FastifyRequest) => boolean;
  monotonic: () => number;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The process's connections: a plugin marks one that proved a tablet's or staff's. */
    connections: ConnectionBook;
  }
}

/**
 * What every request of a role meets before its audience's plugin, in this order: CORS (a
 * preflight is answered here), the client's limits (429), the WebSocket upgrade's guard
 * (404, 403); then every failure answered in the tablet's JSON, each refusal by
 * `reply.refuse`. Not encapsulated: it holds for the whole role.
 */
export const edge = fp(
  async (app: FastifyInstance, o: EdgeOptions) => {
    const { settings, origins, refusals, log } = o;
    app.decorate("connections", o.connections);
    app.decorateReply("refuse", refuse);
    app.decorateReply("fail", fail);
    registerCors(app, origins);
    limitClients(app, settings, refusals, o.connections, o.enrolledKey, o.monotonic);
    guardUpgrades(app, origins);
    registerErrors(app, log);
  },
  { name: "edge", dependencies: ["@fastify/websocket"] },
);
