/**
 * One of the load generators of server_load.ts's flat-out figure, a process of its own so
 * that the figure is the server's and not one generator's: its tablets (TOKENS, a JSON
 * list, proven by the keys in KEYS) report to URL + REPORT_PATH back to back for SECONDS once told "go" on its input,
 * then it prints "reports <n>".
 */
import { createInterface } from "node:readline";
import { flatOut, takeKeys } from "./load_kit";

const tokens = JSON.parse(process.env.TOKENS as string) as string[];
takeKeys(JSON.parse(process.env.KEYS ?? "{}"));
console.log("ready");
for await (const line of createInterface({ input: process.stdin })) {
  if (line !== "go") continue;
  const seconds = Number(process.env.SECONDS);
  const perS = await flatOut(process.env.URL as string, tokens, seconds, process.env.REPORT_PATH as string);
  console.log(`reports ${Math.round(perS * seconds)}`);
  break;
}
process.exit(0);
