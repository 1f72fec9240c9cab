/**
 * `npm run --silent staff -- add|list|disable|enable …` (or `node dist-server/staff.mjs …`):
 * the console's personal staff accounts, kept in the stores of the data folder.
 */
import { existsSync } from "node:fs";
import { createInterface } from "node:readline";
import { staffCommand } from "./console/staff_command";
import { readSettings, SettingError } from "./settings";

if (existsSync(".env")) process.loadEnvFile(".env");

/** The first line of input, so a password never stands in the command line or the shell's history. */
function firstLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  return new Promise<string>((resolve) => {
    lines.once("line", resolve);
    lines.once("close", () => resolve(""));
  }).finally(() => lines.close());
}

try {
  const { dataDir, adminPassword } = readSettings();
  const { code, out } = await staffCommand(process.argv.slice(2), {
    dataDir,
    adminPassword,
    readPassword: firstLine,
    now: Date.now,
  });
  (code === 0 ? console.log : console.error)(out);
  process.exitCode = code;
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(`Cannot change the staff accounts: ${error.message}`);
  process.exitCode = 2;
}
