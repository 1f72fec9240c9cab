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

export interface TokenEntry {
  code: string;
  expiresAt: number;
}

export type TokenCheck =
  { ok: true; code: string; expiresAt: number } | { ok: false; reason: "unknown" | "expired" };

/**
 * The tokens in force, each bound to the train it was issued for. A book may also honour
 * the tokens of another one: the test server accepts what production issued, since a tablet
 * switched to it keeps the token it already holds.
 */
export class TokenBook {
  private readonly entries = new Map<string, TokenEntry>();

  constructor(
    private readonly ttlMs: number,
    private readonly honoured?: TokenBook,
  ) {}

  /** Entries loaded from the store. */
  restore(digest: string, entry: TokenEntry): void {
    this.entries.set(digest, entry);
  }

  issue(code: string, now: number): { token: string; digest: string; expiresAt: number } {
    const token = newToken();
    const digest = tokenDigest(token);
    const expiresAt = now + this.ttlMs;
    this.entries.set(digest, { code, expiresAt });
    return { token, digest, expiresAt };
  }

  check(token: string, now: number): TokenCheck {
    const entry = this.entries.get(tokenDigest(token));
    if (!entry) return this.honoured?.check(token, now) ?? { ok: false, reason: "unknown" };
    if (entry.expiresAt <= now) return { ok: false, reason: "expired" };
    return { ok: true, code: entry.code, expiresAt: entry.expiresAt };
  }

  /** Forgets tokens expired before `before` (until then they still read as expired). */
  forget(before: number): void {
    for (const [digest, entry] of this.entries) if (entry.expiresAt < before) this.entries.delete(digest);
  }
}
