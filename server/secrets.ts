import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** 192 random bits in base64url: safe in the WebSocket query as it is, no escaping. */
export function newToken(): string {
  return randomBytes(24).toString("base64url");
}

/** Tokens are kept only as their digest, so a copy of the store reveals none. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/** Equal texts, in time that does not depend on where they differ or on their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}
