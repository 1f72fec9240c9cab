import type { FastifyRequest } from "fastify";
import type { StaffSessions } from "./staff_sessions";

/** The staff session travels only in this cookie: never readable by a page's script, never sent cross-site. */
const COOKIE = "staff_session";

/** `secure`: served over HTTPS, where the cookie must never travel in the clear. */
export function sessionCookie(session: string, maxAgeMs: number, secure: boolean): string {
  const attributes = `Path=/live; Max-Age=${Math.floor(maxAgeMs / 1000)}; HttpOnly; SameSite=Strict`;
  return `${COOKIE}=${session}; ${attributes}${secure ? "; Secure" : ""}`;
}

export const clearedSessionCookie = `${COOKIE}=; Path=/live; Max-Age=0; HttpOnly; SameSite=Strict`;

/** The session the request's cookie carries, "" without one. */
export function sessionOf(request: FastifyRequest): string {
  for (const pair of (request.headers.cookie ?? "").split(";")) {
    const at = pair.indexOf("=");
    if (at > 0 && pair.slice(0, at).trim() === COOKIE) return pair.slice(at + 1).trim();
  }
  return "";
}

export const loginNeeded = "로그인이 필요합니다";

/**
 * When the staff session of a request ends; undefined without a valid one. The one place
 * that decides a staff session: opened with the staff credential, never the tablets' pair.
 */
export function staffSessionEnd(sessions: StaffSessions, request: FastifyRequest): number | undefined {
  return sessions.expiresAt(sessionOf(request));
}
