import { spawn } from "node:child_process";
import type { StaffRole } from "../console/staff_accounts";
import { StaffAccounts } from "../console/staff_accounts";
import { hashPassword } from "../console/staff_credential";
import type { Store } from "../store/store";

export interface CommandRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `tsx server/staff.ts …` as staff run it, on a data folder, the password as its input. */
export function runStaffCommand(
  dataDir: string,
  args: readonly string[],
  input = "",
  env: Record<string, string> = {},
): Promise<CommandRun> {
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("SERVER_") && !name.startsWith("VITE_")),
  );
  const child = spawn(process.execPath, ["--import", "tsx", "server/staff.ts", ...args], {
    env: { ...inherited, SERVER_DATA_DIR: dataDir, ...env },
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr.on("data", (chunk) => {
    stderr += chunk;
  });
  child.stdin.end(input);
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("close", (code) => resolve({ code, stdout, stderr }));
  });
}

/** An account added straight into a running server's store, hashed cheaply as the test staff's is. */
export function addAccount(store: Store, name: string, role: StaffRole, password: string): void {
  const hash = hashPassword(password, { N: 1 << 10, r: 8, p: 1 });
  if (!new StaffAccounts(store.db).add(name, role, hash, Date.now())) throw new Error(`${name} is taken`);
}
