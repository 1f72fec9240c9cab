import type { FastifyInstance, FastifyRequest } from "fastify";
import { proofHeader } from "../../app/protocol/device_proof";
import { deviceKeyHeader } from "../../app/protocol/enrolment";
import { messages } from "../messages";

/** The Android shell's own origins: its app is served from inside the tablet. */
const shellOrigins = ["http://localhost", "https://localhost", "capacitor://localhost"];

/** "scheme://host:port" with the port always written, or undefined for what is no origin. */
function canonical(origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  const port = url.port || { "http:": "80", "https:": "443" }[url.protocol];
  return `${url.protocol}//${url.hostname}${port ? `:${port}` : ""}`;
}

/** Decides which origins may call a role; one check for preflights and every WebSocket. */
export class OriginCheck {
  private readonly named: Set<string>;
  private readonly any: boolean;

  /**
   * `rolePorts`: both roles' ports (filled in as they listen); with the request's own host
   * they make the origins of the app served by either role.
   */
  constructor(
    private readonly rolePorts: readonly number[],
    extra: readonly string[],
  ) {
    this.any = extra.includes("*");
    this.named = new Set(
      [...shellOrigins, ...extra].map(canonical).filter((o): o is string => o !== undefined),
    );
  }

  allowed(origin: string, request: FastifyRequest): boolean {
    if (this.any) return true;
    const given = canonical(origin);
    if (given === undefined) return false;
    if (this.named.has(given)) return true;
    // The server knows no public name of its own: its host is the one the request was sent to.
    const host = request.headers.host;
    if (!host) return false;
    let ownHost: string;
    try {
      ownHost = `${request.protocol}://${new URL(`${request.protocol}://${host}`).hostname}`;
    } catch {
      return false;
    }
    return this.rolePorts.some((port) => given === `${ownHost}:${port}`);
  }
}

/** Answers preflights and marks replies readable by allowed origins. */
export function registerCors(app: FastifyInstance, origins: OriginCheck): void {
  app.addHook("onRequest", (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    const ok = origins.allowed(origin, request);
    if (ok) reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
    if (request.method !== "OPTIONS" || request.headers["access-control-request-method"] === undefined)
      return done();
    if (!ok) return void reply.refuse(403, messages.originRefused(origin));
    reply
      .code(204)
      .header("Access-Control-Allow-Methods", "GET, POST")
      .header("Access-Control-Allow-Headers", `Content-Type, ${deviceKeyHeader}, ${proofHeader}`)
      .header("Access-Control-Max-Age", "600")
      .send();
  });
}
