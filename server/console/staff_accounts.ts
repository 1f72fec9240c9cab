import type Database from "better-sqlite3";
import type { StaffCredential } from "./staff_credential";

/** Watchers see the board, the replay and the log; operators also decide for tablets and end operations. */
export type StaffRole = "watch" | "operate";
export const staffRoles: readonly StaffRole[] = ["watch", "operate"];

/** Who is logged in, as the routes and the page know them. */
export interface StaffMember {
  name: string;
  role: StaffRole;
}

export interface StaffAccount extends StaffMember {
  enabled: boolean;
  createdAt: number;
  disabledAt: number | null;
}

const NAME_MAX = 40;

/** Why a name cannot be an account's (it is the login's id and the log's "출처"); undefined when it can. */
export function accountNameProblem(name: string): string | undefined {
  if (name.trim() !== name || name === "") return "a name must not be empty or start or end with a space";
  if ([...name].length > NAME_MAX) return `a name must have at most ${NAME_MAX} characters`;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  if (/[\u0000-\u001f\u007f]/.test(name)) return "a name must not hold control characters";
  return undefined;
}

interface Row {
  name: string;
  role: StaffRole;
  password_hash: string;
  enabled: number;
  created_at: number;
  disabled_at: number | null;
}

const account = (r: Row): StaffAccount => ({
  name: r.name,
  role: r.role,
  enabled: r.enabled === 1,
  createdAt: r.created_at,
  disabledAt: r.disabled_at,
});

/**
 * The staff's personal accounts in a role's store, so its backups carry them. The server reads
 * an account at every request, so the command's changes (another process) hold at once.
 */
export class StaffAccounts {
  private readonly statements;

  constructor(db: Database.Database) {
    this.statements = {
      one: db.prepare<[string], Row>("SELECT * FROM staff_accounts WHERE name = ?"),
      all: db.prepare<[], Row>("SELECT * FROM staff_accounts ORDER BY created_at, name"),
      add: db.prepare(
        "INSERT INTO staff_accounts (name, role, password_hash, enabled, created_at) VALUES (?, ?, ?, 1, ?)",
      ),
      enable: db.prepare("UPDATE staff_accounts SET enabled = 1, disabled_at = NULL WHERE name = ?"),
      disable: db.prepare(
        "UPDATE staff_accounts SET enabled = 0, disabled_at = ? WHERE name = ? AND enabled = 1",
      ),
      rehash: db.prepare("UPDATE staff_accounts SET password_hash = ? WHERE name = ?"),
    };
  }

  /** An enabled account's member and password hash; undefined for one unknown or disabled. */
  login(name: string): (StaffMember & { passwordHash: string }) | undefined {
    const row = this.statements.one.get(name);
    return row?.enabled === 1
      ? { name: row.name, role: row.role, passwordHash: row.password_hash }
      : undefined;
  }

  /** The member an enabled account is; undefined once it is disabled. */
  member(name: string): StaffMember | undefined {
    const row = this.statements.one.get(name);
    return row?.enabled === 1 ? { name: row.name, role: row.role } : undefined;
  }

  find(name: string): StaffAccount | undefined {
    const row = this.statements.one.get(name);
    return row ? account(row) : undefined;
  }

  list(): StaffAccount[] {
    return this.statements.all.all().map(account);
  }

  /** False when the name is taken. */
  add(name: string, role: StaffRole, passwordHash: string, at: number): boolean {
    if (this.statements.one.get(name)) return false;
    this.statements.add.run(name, role, passwordHash, at);
    return true;
  }

  /** False when there is no such account. */
  setEnabled(name: string, enabled: boolean, at: number): boolean {
    if (!this.statements.one.get(name)) return false;
    if (enabled) this.statements.enable.run(name);
    else this.statements.disable.run(at, name);
    return true;
  }

  /**
   * The login of the settings (or of the data folder's staff.json) as the first account, an
   * operator: its password stays the settings', what the accounts say of its role and state holds.
   */
  keepFirst(credential: StaffCredential, at: number): void {
    const row = this.statements.one.get(credential.id);
    if (!row) this.statements.add.run(credential.id, "operate", credential.passwordHash, at);
    else if (row.password_hash !== credential.passwordHash)
      this.statements.rehash.run(credential.passwordHash, credential.id);
  }
}
