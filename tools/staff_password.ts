/**
 * `npm run --silent staff-password`: reads a password (its first line of input) and prints
 * the hash to set as SERVER_STAFF_PASSWORD_HASH, so the password itself is kept nowhere.
 */
import { createInterface } from "node:readline";
import { hashPassword, weakPassword } from "../server/console/staff_credential";

const lines = createInterface({ input: process.stdin });
const password = await new Promise<string>((resolve) => {
  lines.once("line", resolve);
  lines.once("close", () => resolve(""));
});
lines.close();
if (password === "") {
  console.error("no password given");
  process.exit(1);
}
// A hash given as a setting cannot be checked: the rule holds here, where the password is.
const weak = weakPassword(password);
if (weak) {
  console.error(weak);
  process.exit(1);
}
console.log(hashPassword(password));
