import type { FastifyInstance } from "fastify";
import { failureReply } from "./protocol";

/** The Android shell's own origins: its app is served from inside the tablet. */
const shellOrigins = ["http://localhost", "https://localhost", "capacitor://localhost"];

/**
 * An origin may call when it is the app served by either role (any host, one of the
 * roles' ports), the Android shell, or one the settings name ("*": every origin).
 * Tokens travel in bodies, never in cookies, so no origin gains anything ambient.
 */
export function originAllowed(
  origin: string,
  rolePorts: readonly number[],
  extra: readonly string[],
): boolean {
  if (extra.includes("*") || extra.includes(origin) || shellOrigins.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  const port = url.port === "" ? (url.protocol === "http:" ? 80 : 443) : Number(url.port);
  return rolePorts.includes(port);
}

/** Answers preflights and marks replies readable by allowed origins. */
export function registerCors(app: FastifyInstance, allowed: (origin: string) => boolean): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const ok = allowed(origin);
    if (ok) reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
    if (request.method !== "OPTIONS" || request.headers["access-control-request-method"] === undefined)
      return;
    if (!ok) {
      return reply
        .code(403)
        .type("application/json")
        .send(failureReply(`origin not allowed: ${origin}`));
    }
    return reply
      .code(204)
      .header("Access-Control-Allow-Methods", "GET, POST")
      .header("Access-Control-Allow-Headers", "Content-Type")
      .header("Access-Control-Max-Age", "600")
      .send();
  });
}
