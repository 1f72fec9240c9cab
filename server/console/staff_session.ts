import type { FastifyRequest } from "fastify";
import type { StaffSessions } from "./staff_sessions";

/**
 * The staff session travels only in its role's cookie: never readable by a page's script,
 * never sent cross-site. Cookies keep to a host, not a port, so each role names its own:
 * a login to the test console leaves the production one logged in.
 */
export const cookieName = (role: string) => `staff_session_${role}`;

/** `secure`: served over HTTPS, where the cookie must never travel in the clear. */
export function sessionCookie(cookie: string, session: string, maxAgeMs: number, secure: boolean): string {
  const attributes = `Path=/live; Max-Age=${Math.floor(maxAgeMs / 1000)}; HttpOnly; SameSite=Strict`;
  return `${cookie}=${session}; ${attributes}${secure ? "; Secure" : ""}`;
}

export const clearedSessionCookie = (cookie: string) =>
  `${cookie}=; Path=/live; Max-Age=0; HttpOnly; SameSite=Strict`;

/** The session the request's cookie carries, "" without one. */
export function sessionOf(request: FastifyRequest, cookie: string): string {
  for (const pair of (request.headers.cookie ?? "").split(";")) {
    const at = pair.indexOf("=");
    if (at > 0 && pair.slice(0, at).trim() === cookie) return pair.slice(at + 1).trim();
  }
  return "";
}

export const loginNeeded = "로그인이 필요합니다";

/**
 * When the staff session of a request ends; undefined without a valid one. The one place
 * that decides a staff session: opened with a staff account, never the tablets' pair.
 */
export function staffSessionEnd(sessions: StaffSessions, request: FastifyRequest): number | undefined {
  return sessions.expiresAt(sessionOf(request, sessions.cookie));
}
