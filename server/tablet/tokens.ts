import { newToken, tokenDigest } from "../secrets";

/** The clocks a book reads: wall time for what is stored, a monotonic one for idleness. */
export interface BookClock {
  now(): number;
  monotonic(): number;
}

export type TokenCheck =
  | { ok: true; code: string; device: string | null; digest: string }
  | { ok: false; reason: "unknown" | "expired" };

export interface IssuedToken {
  token: string;
  digest: string;
  /** Its expiry as stored: the lifetime from its issue, moved on as it is used. */
  expiresAt: number;
  /** Digests of the tokens this one replaces: its own device's oldest. */
  forgotten: string[];
}

interface Entry {
  code: string;
  /** The digest of the device key it was issued to; null without one. */
  device: string | null;
  /** Last use, on the monotonic clock. */
  usedAt: number;
  /** Last use written to the store, on the wall clock. */
  touchedAt: number;
  /** The end of a token whose life is bounded however it is used, on the monotonic clock. */
  endsAt: number;
}

/** A token issued without a key, unused this long, may make room for a new one of its train. */
const IDLE_MS = 60_000;
/** A token's last use is written at most this often: a restart loses no more of its life. */
const TOUCH_MS = 60_000;

/**
 * The tokens in force, each bound to the train it was issued for and the device it was
 * issued to. A token lives `ttlMs` from its last use, so one in use never expires. Each
 * device holds at most `perDevice`: its new token replaces its own oldest, never another
 * device's. Tokens issued without a key (a demo, an older app) are held `perTrain` a train,
 * a new one taking the place of one idle for a minute.
 *
 * A book may also honour the tokens of another one: the test server accepts what
 * production issued, since a tablet switched to it keeps the token it already holds.
 */
export class TokenBook {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: BookClock,
    private readonly limits: { perDevice: number; perTrain: number },
    /** Writes a token's last use, now and then. */
    private readonly touched: (digest: string, usedAt: number, expiresAt: number) => void,
    private readonly honoured?: TokenBook,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /**
   * A stored token, idle since its last use (wall time) as a restart finds it. `lifeMs`: what
   * is left of a bounded life, counted from now.
   */
  restore(digest: string, code: string, device: string | null, usedAt: number, lifeMs = Infinity): void {
    const idleMs = Math.max(0, this.clock.now() - usedAt);
    const at = this.clock.monotonic();
    this.entries.set(digest, { code, device, usedAt: at - idleMs, touchedAt: usedAt, endsAt: at + lifeMs });
  }

  /**
   * A new token for the train and device. `write` stores it (and the tokens it replaces)
   * before the book changes, and may throw. Undefined only for a keyless token whose
   * train's share is all in use. `lifeMs` bounds its life however it is used.
   */
  issue(
    code: string,
    device: string | null,
    write: (issued: IssuedToken) => void,
    lifeMs = Infinity,
  ): IssuedToken | undefined {
    const forgotten = device === null ? this.idleOfTrain(code) : this.oldestOf(device);
    if (forgotten === undefined) return undefined;
    const token = newToken();
    const now = this.clock.now();
    const issued = { token, digest: tokenDigest(token), expiresAt: now + this.ttlMs, forgotten };
    write(issued);
    for (const digest of forgotten) this.entries.delete(digest);
    const at = this.clock.monotonic();
    this.entries.set(issued.digest, { code, device, usedAt: at, touchedAt: now, endsAt: at + lifeMs });
    return issued;
  }

  /** Whether the token is in force; a valid one counts as used now. */
  check(token: string): TokenCheck {
    const digest = tokenDigest(token);
    const entry = this.entries.get(digest);
    if (!entry) return this.honoured?.check(token) ?? { ok: false, reason: "unknown" };
    const at = this.clock.monotonic();
    if (at - entry.usedAt >= this.ttlMs || at >= entry.endsAt) return { ok: false, reason: "expired" };
    entry.usedAt = at;
    const now = this.clock.now();
    if (now - entry.touchedAt >= TOUCH_MS) {
      entry.touchedAt = now;
      this.touched(digest, now, now + this.ttlMs);
    }
    return { ok: true, code: entry.code, device: entry.device, digest };
  }

  /** Whether a token (by its digest) is still in force, without counting as a use: a socket's watch. */
  alive(digest: string): boolean {
    const entry = this.entries.get(digest);
    if (!entry) return this.honoured?.alive(digest) ?? false;
    const at = this.clock.monotonic();
    return at - entry.usedAt < this.ttlMs && at < entry.endsAt;
  }

  /** The digests of a device's tokens. */
  ofDevice(device: string): string[] {
    return [...this.entries].filter(([, e]) => e.device === device).map(([digest]) => digest);
  }

  /** Ends tokens at once (a device revoked, an older app's operation ended). */
  revoke(digests: readonly string[]): void {
    for (const digest of digests) this.entries.delete(digest);
  }

  /** Forgets tokens expired for longer than `graceMs` (until then they still read as expired). */
  forget(graceMs: number): void {
    const at = this.clock.monotonic();
    for (const [digest, entry] of this.entries)
      if (at - entry.usedAt >= this.ttlMs + graceMs) this.entries.delete(digest);
  }

  /** The device's oldest tokens beyond its share, to make room for one more. */
  private oldestOf(device: string): string[] {
    const held = this.ofDevice(device);
    return held.slice(0, Math.max(0, held.length - this.limits.perDevice + 1));
  }

  /** Idle keyless tokens of the train that make room for one more; undefined when too few are. */
  private idleOfTrain(code: string): string[] | undefined {
    const held = [...this.entries].filter(([, e]) => e.code === code && e.device === null);
    const excess = held.length - this.limits.perTrain + 1;
    if (excess <= 0) return [];
    const at = this.clock.monotonic();
    const idle = held.filter(([, e]) => at - e.usedAt >= IDLE_MS).sort(([, a], [, b]) => a.usedAt - b.usedAt);
    if (idle.length < excess) return undefined;
    return idle.slice(0, excess).map(([digest]) => digest);
  }
}
