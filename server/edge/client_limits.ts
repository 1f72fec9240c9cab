import type { FastifyInstance } from "fastify";
import { messages } from "../messages";
import type { ServerSettings } from "../settings";
import { capConnections } from "./connection_cap";
import { RateLimit } from "./rate_limit";
import type { RefusalLog } from "./refusal_log";
import { UnfinishedRequests } from "./unfinished_requests";

/** Fastify's options by which a request must arrive whole in time, however slowly its bytes come. */
export function arrivalOptions(settings: ServerSettings) {
  const timeoutMs = settings.requestTimeoutS * 1000;
  return {
    requestTimeout: timeoutMs,
    http: { headersTimeout: timeoutMs, connectionsCheckingInterval: Math.min(1000, timeoutMs) },
  };
}

/**
 * What one client address may hold of a role: open connections, requests a second, and
 * unfinished requests. A refusal is logged once a minute per address; the others are served.
 */
export function limitClients(app: FastifyInstance, settings: ServerSettings, refusals: RefusalLog): void {
  capConnections(app.server, settings.addressConnections, (address) =>
    refusals.note(
      `connections ${address}`,
      `refused a connection from ${address}: it holds ${settings.addressConnections} (SERVER_ADDRESS_CONNECTIONS)`,
    ),
  );
  const addressLimit = new RateLimit(settings.addressRate);
  // A WebSocket's upgrade is counted among the connections, not here: its reply never ends.
  const unfinished = new UnfinishedRequests(settings.addressRequests);
  app.addHook("onRequest", (request, reply, done) => {
    const ip = request.ip;
    if (!addressLimit.take(ip)) {
      refusals.note(`rate ${ip}`, `slowed ${ip}: over ${settings.addressRate} requests a second`);
    } else if (!request.ws && !unfinished.admit(ip, reply.raw)) {
      refusals.note(
        `unfinished ${ip}`,
        `refused a request from ${ip}: ${settings.addressRequests} of its requests are unfinished (SERVER_ADDRESS_REQUESTS)`,
      );
    } else return done();
    // A limit an honest tablet can meet (a fleet behind one carrier's address): a failed
    // request, which it sends again, never a refusal, which would end its operation.
    reply.fail(429, messages.tooMany);
  });
}
