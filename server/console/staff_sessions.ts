import { monotonicMs } from "../clock";
import { newToken, tokenDigest } from "../secrets";
import type { StaffAccounts, StaffMember } from "./staff_accounts";
import { decoyHash, verifyPassword } from "./staff_credential";

export interface SessionLimits {
  ttlMs: number;
  /** Sessions held at once; a login beyond this ends the oldest. */
  cap: number;
}

export const defaultSessionLimits: SessionLimits = { ttlMs: 12 * 3600_000, cap: 64 };

interface Session {
  until: number;
  /** The account it was opened with. */
  name: string;
}

/** Checked against for a name with no account, so that a login takes as long either way. */
const unknownHash = decoyHash();

/**
 * Staff sessions opened with a staff account: random, kept only as digests, ended at their
 * expiry or once their account is disabled, at most `cap` of them (expired ones are swept at
 * every login).
 */
export class StaffSessions {
  /** Digest to session, oldest first. */
  private readonly sessions = new Map<string, Session>();

  constructor(
    /** The cookie that carries this role's sessions. */
    readonly cookie: string,
    private readonly accounts: StaffAccounts,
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

  /** A new session for an enabled account's name and password, undefined otherwise. */
  async login(name: string, password: string): Promise<string | undefined> {
    const account = this.accounts.login(name);
    const passwordOk = await verifyPassword(password, account?.passwordHash ?? unknownHash);
    // Disabled while its password was checked: no session.
    if (!(account && passwordOk && this.accounts.member(name))) return undefined;
    const now = this.now();
    for (const [digest, { until }] of this.sessions) if (until <= now) this.sessions.delete(digest);
    for (const oldest of this.sessions.keys()) {
      if (this.sessions.size < this.limits.cap) break;
      this.sessions.delete(oldest);
    }
    const session = newToken();
    this.sessions.set(tokenDigest(session), { until: now + this.limits.ttlMs, name: account.name });
    return session;
  }

  /** When a valid session ends; undefined for one never opened, ended, expired or of a disabled account. */
  expiresAt(session: string): number | undefined {
    return this.valid(session)?.until;
  }

  /** Who a valid session belongs to, with the role the account has now. */
  member(session: string): StaffMember | undefined {
    return this.valid(session)?.member;
  }

  private valid(session: string): { until: number; member: StaffMember } | undefined {
    const digest = tokenDigest(session);
    const held = this.sessions.get(digest);
    if (held === undefined) return undefined;
    const member = held.until > this.now() ? this.accounts.member(held.name) : undefined;
    if (member) return { until: held.until, member };
    this.sessions.delete(digest);
    return undefined;
  }

  /** Ends a session (a logout); one unknown is ignored. */
  end(session: string): void {
    this.sessions.delete(tokenDigest(session));
  }
}
