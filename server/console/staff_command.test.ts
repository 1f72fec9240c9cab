import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { runStaffCommand } from "../testing/staff_command_child";
import { StaffAccounts } from "./staff_accounts";
import { verifyPasswordSync } from "./staff_credential";

const dataDir = mkdtempSync(join(tmpdir(), "cab-staff-command-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const tabletsPassword = "every-tablet-has-it";
const run = (args: string[], input = "") =>
  runStaffCommand(dataDir, args, input, { VITE_ADMIN_PASSWORD: tabletsPassword });
const accountsOf = (role: string) => new StaffAccounts(new Database(join(dataDir, `${role}.sqlite`)));
const password = "seasonal-driver-7";

describe("the staff accounts command", { timeout: 60_000 }, () => {
  it("adds an account to both roles' stores, its password only hashed, and lists it", async () => {
    const added = await run(["add", "최민수", "operate"], `${password}\n`);
    expect([added.code, added.stdout]).toEqual([0, expect.stringContaining("최민수 added (operate)")]);
    for (const role of ["production", "test"]) {
      const stored = accountsOf(role).login("최민수");
      expect(stored).toMatchObject({ name: "최민수", role: "operate" });
      expect(verifyPasswordSync(password, stored?.passwordHash ?? "")).toBe(true);
      expect(readFileSync(join(dataDir, `${role}.sqlite`)).includes(password)).toBe(false);
    }
    expect(added.stdout + added.stderr).not.toContain(password);
    const list = await run(["list"]);
    expect(list.stdout).toMatch(/^최민수\toperate\tenabled\tadded \d{4}-\d\d-\d\d\n$/);
  });

  it.each([
    ["a name taken", ["add", "최민수", "watch"], password, "already an account"],
    ["a role of neither kind", ["add", "lee", "admin"], password, "watch or operate"],
    ["a name with spaces around it", ["add", " lee", "watch"], password, "space"],
    ["a short password", ["add", "lee", "watch"], "short-one", "at least 12"],
    ["no password", ["add", "lee", "watch"], "", "no password"],
    ["the tablets' administrator password", ["add", "lee", "watch"], tabletsPassword, "VITE_ADMIN_PASSWORD"],
    ["an account never added", ["disable", "nobody"], "", "No staff account nobody"],
  ])("refuses %s and changes nothing", async (_case, args, input, says) => {
    const before = accountsOf("production").list();
    const refused = await run(args, `${input}\n`);
    expect([refused.code, refused.stderr]).toEqual([1, expect.stringContaining(says)]);
    expect(accountsOf("production").list()).toEqual(before);
  });

  it("disables and enables an account in both stores", async () => {
    expect((await run(["disable", "최민수"])).code).toBe(0);
    expect((await run(["list"])).stdout).toMatch(/^최민수\toperate\tdisabled \d{4}-/);
    expect(accountsOf("test").member("최민수")).toBeUndefined();
    expect((await run(["enable", "최민수"])).code).toBe(0);
    expect(accountsOf("test").member("최민수")).toEqual({ name: "최민수", role: "operate" });
  });

  it("answers what it does not understand with its usage", async () => {
    const wrong = await run(["remove", "최민수"]);
    expect([wrong.code, wrong.stderr]).toEqual([
      2,
      expect.stringContaining("staff -- add NAME watch|operate"),
    ]);
  });
});
