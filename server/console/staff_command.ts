import { resolve } from "node:path";
import Database from "better-sqlite3";
import { storeFile } from "../store/backup";
import { prepareDataDir } from "../store/data_dir";
import { prepareSchema } from "../store/schema";
import {
  accountNameProblem,
  type StaffAccount,
  StaffAccounts,
  type StaffRole,
  staffRoles,
} from "./staff_accounts";
import { hashPassword, weakPassword } from "./staff_credential";

/** Each role's console opens with the same accounts: the command changes both stores alike. */
const ROLES = ["production", "test"] as const;

export const usage = [
  "npm run --silent staff -- add NAME watch|operate   (the password: the first line of input)",
  "npm run --silent staff -- list",
  "npm run --silent staff -- disable NAME             (ends its sessions at once)",
  "npm run --silent staff -- enable NAME",
].join("\n");

export interface CommandResult {
  /** 0 done, 1 refused, 2 not understood. */
  code: number;
  out: string;
}

export interface CommandParts {
  dataDir: string;
  /** The password, asked only by `add`. */
  readPassword(): Promise<string>;
  /** The tablets' administrator password: every tablet carries it, so it opens nothing of the staff's. */
  adminPassword: string;
  now: () => number;
}

function withStores<T>(dataDir: string, work: (accounts: StaffAccounts[]) => T): T {
  prepareDataDir(dataDir);
  const dbs = ROLES.map((role) => {
    const db = new Database(resolve(dataDir, storeFile(role)));
    // The running server holds the same files.
    db.pragma("busy_timeout = 5000");
    db.pragma("journal_mode = WAL");
    prepareSchema(db);
    return db;
  });
  try {
    return work(dbs.map((db) => new StaffAccounts(db)));
  } finally {
    for (const db of dbs) db.close();
  }
}

const day = (at: number) => new Date(at).toISOString().slice(0, 10);

function listed(accounts: readonly StaffAccount[]): string {
  if (accounts.length === 0)
    return "No staff accounts yet: the server's first start adds its login as the first.";
  return accounts
    .map((a) => {
      const state = a.enabled ? "enabled" : `disabled ${day(a.disabledAt ?? a.createdAt)}`;
      return [a.name, a.role, state, `added ${day(a.createdAt)}`].join("\t");
    })
    .join("\n");
}

const refused = (out: string): CommandResult => ({ code: 1, out });

/** The staff accounts command: add, list, disable, enable; never a password in the clear anywhere. */
export async function staffCommand(args: readonly string[], parts: CommandParts): Promise<CommandResult> {
  const [verb, name = "", role, ...rest] = args;
  const where = `in ${resolve(parts.dataDir)}`;
  if (verb === "list" && args.length === 1)
    return { code: 0, out: listed(withStores(parts.dataDir, ([first]) => first?.list() ?? [])) };
  if ((verb === "disable" || verb === "enable") && args.length === 2) {
    const found = withStores(parts.dataDir, (stores) =>
      stores.map((s) => s.setEnabled(name, verb === "enable", parts.now())).some(Boolean),
    );
    return found
      ? { code: 0, out: `${name} ${verb}d ${where}` }
      : refused(`No staff account ${name} ${where}`);
  }
  if (verb === "add" && rest.length === 0 && role !== undefined) {
    const problem = accountNameProblem(name);
    if (problem) return refused(problem);
    if (!staffRoles.includes(role as StaffRole))
      return refused(`the role must be watch or operate, not "${role}"`);
    const password = await parts.readPassword();
    if (password === "") return refused("no password given");
    const weak = weakPassword(password);
    if (weak) return refused(weak);
    if (password === parts.adminPassword)
      return refused("the password must differ from VITE_ADMIN_PASSWORD, which every tablet carries");
    const hash = hashPassword(password);
    const added = withStores(parts.dataDir, (stores) => {
      if (stores.some((s) => s.find(name))) return false;
      for (const s of stores) s.add(name, role as StaffRole, hash, parts.now());
      return true;
    });
    return added
      ? { code: 0, out: `${name} added (${role}) ${where}` }
      : refused(`${name} is already an account`);
  }
  return { code: 2, out: usage };
}
