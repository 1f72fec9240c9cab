import type { FastifyInstance, FastifyRequest } from "fastify";
import { canonical } from "../edge/cors";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

export const crossSiteRefused = "콘솔 밖의 페이지에서 보낸 요청은 받지 않습니다";

/** Whether a browser says the request came from the console's own pages (host and port alike). */
function fromOwnPage(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    const host = request.headers.host;
    return host !== undefined && canonical(origin) === canonical(`${request.protocol}://${host}`);
  }
  // No origin: a tool, not a page; a browser that sends none still tells where it came from.
  const site = request.headers["sec-fetch-site"];
  return site === undefined || site === "same-origin" || site === "none";
}

/**
 * A console request that changes anything (a login, an approval, a revocation) only from
 * the console's own pages: the session's cookie keeps to other host names, not to another
 * port of this one. Checked first, before the session or the body.
 */
export function sameOriginOnly(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    if (SAFE_METHODS.has(request.method) || fromOwnPage(request)) return done();
    reply.fail(403, crossSiteRefused);
  });
}
