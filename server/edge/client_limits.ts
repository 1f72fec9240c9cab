import type { FastifyInstance, FastifyRequest } from "fastify";
import { messages } from "../messages";
import type { ServerSettings } from "../settings";
import type { ConnectionBook } from "./connection_book";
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
 * What one client address may hold of a role: open connections (counted with the whole
 * process's in `connections`), requests a second, and unfinished requests. A request on a
 * connection that proved a tablet's or staff's, or a token exchange of an enrolled key (the
 * intro does not try a failed one again), is held to the same rate, but as its device's or
 * session's, not its address's: a stranger behind the same carrier's address cannot hold it
 * up, nor one key pass for many. A refusal is logged once a minute per address.
 */
export function limitClients(
  app: FastifyInstance,
  settings: ServerSettings,
  refusals: RefusalLog,
  connections: ConnectionBook,
  enrolledKey: (request: FastifyRequest) => string | undefined,
  monotonic: () => number,
): void {
  if (app.server) connections.watch(app.server);
  const addressLimit = new RateLimit(settings.addressRate, monotonic);
  const holderLimit = new RateLimit(settings.addressRate, monotonic);
  // A WebSocket's upgrade is counted among the connections, not here: its reply never ends.
  const unfinished = new UnfinishedRequests(settings.addressRequests);
  app.addHook("onRequest", (request, reply, done) => {
    const ip = request.ip;
    const holder = connections.trustedBy(request.raw.socket) ?? enrolledKey(request);
    if (holder !== undefined) {
      if (holderLimit.take(holder)) return done();
      refusals.note(
        `rate ${ip}`,
        `slowed a tablet or staff member at ${ip}: over ${settings.addressRate} requests a second`,
      );
    } else if (!addressLimit.take(ip)) {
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
