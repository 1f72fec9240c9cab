import { newToken, tokenDigest } from "../secrets";

export interface TokenEntry {
  code: string;
  expiresAt: number;
}

export type TokenCheck =
  { ok: true; code: string; expiresAt: number } | { ok: false; reason: "unknown" | "expired" };

export interface IssuedToken {
  token: string;
  digest: string;
  expiresAt: number;
  /** Digests of the idle tokens of the train that make room for this one. */
  forgotten: string[];
}

/** A token unused this long may make room for a new one of its train; a reporting tablet uses its own every second. */
const IDLE_MS = 60_000;

/**
 * The tokens in force, each bound to the train it was issued for, at most `perTrain` of
 * them a train. A book may also honour the tokens of another one: the test server accepts
 * what production issued, since a tablet switched to it keeps the token it already holds.
 */
export class TokenBook {
  private readonly entries = new Map<string, TokenEntry & { usedAt: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly honoured?: TokenBook,
    private readonly perTrain = Number.POSITIVE_INFINITY,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Entries loaded from the store, counted as used at `now`. */
  restore(digest: string, entry: TokenEntry, now: number): void {
    this.entries.set(digest, { ...entry, usedAt: now });
  }

  /**
   * A new token for the train, making room by forgetting its idle tokens when it holds
   * its share; undefined when none is idle. `write` stores it (and what it forgets)
   * before the book changes, and may throw.
   */
  issue(code: string, now: number, write: (issued: IssuedToken) => void): IssuedToken | undefined {
    const held = [...this.entries].filter(([, e]) => e.code === code);
    const excess = held.length - this.perTrain + 1;
    const forgotten: string[] = [];
    if (excess > 0) {
      const idle = held
        .filter(([, e]) => e.expiresAt <= now || now - e.usedAt >= IDLE_MS)
        .sort(([, a], [, b]) => a.usedAt - b.usedAt);
      if (idle.length < excess) return undefined;
      for (const [digest] of idle.slice(0, excess)) forgotten.push(digest);
    }
    const token = newToken();
    const issued = { token, digest: tokenDigest(token), expiresAt: now + this.ttlMs, forgotten };
    write(issued);
    for (const digest of forgotten) this.entries.delete(digest);
    this.entries.set(issued.digest, { code, expiresAt: issued.expiresAt, usedAt: now });
    return issued;
  }

  check(token: string, now: number): TokenCheck {
    const entry = this.entries.get(tokenDigest(token));
    if (!entry) return this.honoured?.check(token, now) ?? { ok: false, reason: "unknown" };
    if (entry.expiresAt <= now) return { ok: false, reason: "expired" };
    entry.usedAt = now;
    return { ok: true, code: entry.code, expiresAt: entry.expiresAt };
  }

  /** Forgets tokens expired before `before` (until then they still read as expired). */
  forget(before: number): void {
    for (const [digest, entry] of this.entries) if (entry.expiresAt < before) this.entries.delete(digest);
  }
}
