import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { FailedAttempts } from "../edge/failed_attempts";
import { actionRoutes } from "./action_routes";
import { operationActions } from "./actions";
import { onlyFromParkNetworks } from "./tablet_networks";
import { registerTabletSocket } from "./tablet_socket";
import { registerTokenExchange } from "./token_exchange";
import { WriteBounds } from "./write_bounds";

/** JSON bodies read as ever, their bytes kept: a device's proof covers the bytes, not what they parse to. */
function keepRawBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.decorateRequest("rawBody", null);
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    request.rawBody = body as Buffer;
    parseJson(request, (body as Buffer).toString("utf8"), done);
  });
}

/**
 * The tablets' protocol, encapsulated: the token exchange, the five actions and the push
 * channel, only from the park's networks (403) once the edge has let the request in.
 */
export const tabletPlugin = fp(
  async (app: FastifyInstance) => {
    const { settings, log } = app.role;
    const { clock, refusals, records } = app;
    onlyFromParkNetworks(app, settings.tabletNetworks);
    keepRawBodies(app);
    registerTokenExchange(app, new FailedAttempts("token exchange", refusals, clock.monotonic));
    registerTabletSocket(app);
    // The quickest poll of the fleet: an override without its own cycle polls at the default one.
    const pollMs = Math.min(app.pollMsOf(""), ...Object.keys(settings.setupByTrain).map(app.pollMsOf));
    const actions = operationActions({
      store: app.store,
      fleet: app.fleet,
      hub: app.hub,
      owners: app.owners,
      polls: app.polls,
      events: records,
      bounds: new WriteBounds(pollMs, clock.monotonic, refusals),
      warned: (warning) => records.warned(warning),
      deviceName: app.deviceName,
      retire: app.retire,
      log,
      now: clock.now,
      monotonic: clock.monotonic,
    });
    await app.register(actionRoutes, {
      actions,
      tokens: app.tokens,
      devices: app.devices,
      tokenRate: settings.tokenRate,
      monotonic: clock.monotonic,
    });
  },
  {
    name: "tablets",
    encapsulate: true,
    dependencies: ["edge", "role", "clock", "store", "fleet", "devices", "hub", "records"],
  },
);
