/**
 * What a console request's session check costs now that it reads the session's account (so a
 * disabled one ends at once): the check as the server makes it, on a store file in WAL, beside
 * the in-memory lookup of the session alone. Medians of three runs of 200 000 checks.
 *
 *   npx tsx bench/staff_session.bench.ts
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { StaffAccounts } from "../server/console/staff_accounts";
import { hashPassword } from "../server/console/staff_credential";
import { StaffSessions } from "../server/console/staff_sessions";
import { tokenDigest } from "../server/secrets";
import { prepareSchema } from "../server/store/schema";

const CHECKS = 200_000;
const dir = mkdtempSync(join(tmpdir(), "cab-staff-bench-"));
const db = new Database(join(dir, "production.sqlite"));
db.pragma("journal_mode = WAL");
prepareSchema(db);
const accounts = new StaffAccounts(db);
accounts.add("kim", "operate", hashPassword("kim's-own-secret", { N: 1 << 10, r: 8, p: 1 }), 0);
const sessions = new StaffSessions("staff_session_production", accounts);
const session = await sessions.login("kim", "kim's-own-secret");
if (!session) throw new Error("no session");
const lookup = new Map([[tokenDigest(session), Number.POSITIVE_INFINITY]]);

const perCheckUs = (check: () => unknown) => {
  const t = performance.now();
  for (let i = 0; i < CHECKS; i++) check();
  return ((performance.now() - t) / CHECKS) * 1000;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
const withAccount: number[] = [];
const alone: number[] = [];
for (let run = 0; run < 3; run++) {
  withAccount.push(perCheckUs(() => sessions.member(session)));
  alone.push(perCheckUs(() => lookup.get(tokenDigest(session))));
}
if (!sessions.member(session)) throw new Error("the session did not hold");
const a = median(withAccount);
const b = median(alone);
console.log(
  `session check with its account read ${a.toFixed(2)} µs   the session's lookup alone ${b.toFixed(2)} µs   ×${(a / b).toFixed(2)}`,
);
db.close();
rmSync(dir, { recursive: true, force: true });
