import { monotonicMs } from "../clock";
import { newToken, sameSecret, tokenDigest } from "../secrets";
import { type StaffCredential, verifyPassword } from "./staff_credential";

export interface SessionLimits {
  ttlMs: number;
  /** Sessions held at once; a login beyond this ends the oldest. */
  cap: number;
}

export const defaultSessionLimits: SessionLimits = { ttlMs: 12 * 3600_000, cap: 64 };

/**
 * Staff sessions opened with the staff credential: random, kept only as digests, ended at
 * their expiry, at most `cap` of them (expired ones are swept at every login).
 */
export class StaffSessions {
  /** Digest to expiry, oldest first. */
  private readonly sessions = new Map<string, number>();

  constructor(
    /** The cookie that carries this role's sessions. */
    readonly cookie: string,
    private readonly credential: StaffCredential | undefined,
    private readonly now: () => number = monotonicMs,
    private readonly limits: SessionLimits = defaultSessionLimits,
  ) {}

  get size(): number {
    return this.sessions.size;
  }

  /** How long a session lasts from its login. */
  get ttlMs(): number {
    return this.limits.ttlMs;
  }

  /** A new session for the right id and password, undefined otherwise. */
  async login(id: string, password: string): Promise<string | undefined> {
    if (!this.credential) return undefined;
    const idOk = sameSecret(id, this.credential.id);
    const passwordOk = await verifyPassword(password, this.credential.passwordHash);
    if (!(idOk && passwordOk)) return undefined;
    const now = this.now();
    for (const [digest, until] of this.sessions) if (until <= now) this.sessions.delete(digest);
    for (const oldest of this.sessions.keys()) {
      if (this.sessions.size < this.limits.cap) break;
      this.sessions.delete(oldest);
    }
    const session = newToken();
    this.sessions.set(tokenDigest(session), now + this.limits.ttlMs);
    return session;
  }

  /** When a valid session ends; undefined for one never opened, ended or expired. */
  expiresAt(session: string): number | undefined {
    const digest = tokenDigest(session);
    const until = this.sessions.get(digest);
    if (until === undefined) return undefined;
    if (until > this.now()) return until;
    this.sessions.delete(digest);
    return undefined;
  }

  /** Ends a session (a logout); one unknown is ignored. */
  end(session: string): void {
    this.sessions.delete(tokenDigest(session));
  }
}
