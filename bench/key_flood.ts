/**
 * A flood of token exchanges, each with a key never seen before, from `--addresses` loopback
 * addresses (127.0.9.x) at `--rate` a second in all, as a stranger churning self-made keys.
 * Prints "ready", then on SIGTERM one line "tally {...}" of the statuses it got back.
 *
 *   npx tsx bench/key_flood.ts --url http://127.0.0.1:PORT [--rate 2000] [--addresses 32]
 */

import { Agent, request } from "node:http";
import { parseArgs } from "node:util";
import { tokenPath } from "../app/protocol/endpoints";
import { deviceKeyHeader } from "../app/protocol/enrolment";
import { shippedAdmin } from "../app/protocol/token_exchange";
import { deviceKey } from "../server/testing/tablet_client";
import { codeOf } from "./load_kit";

const { values } = parseArgs({
  options: {
    url: { type: "string" },
    rate: { type: "string", default: "2000" },
    addresses: { type: "string", default: "32" },
  },
});
const base = new URL(values.url ?? "");
const RATE = Number(values.rate);
const agents = Array.from(
  { length: Number(values.addresses) },
  (_, i) => new Agent({ keepAlive: true, maxSockets: 16, localAddress: `127.0.9.${1 + i}` }),
);
const tally: Record<string, number> = {};
let sent = 0;

function exchange(): void {
  const agent = agents[sent % agents.length];
  const body = JSON.stringify({
    adminid: shippedAdmin.id,
    password: shippedAdmin.password,
    train_code: codeOf(sent),
  });
  sent++;
  const req = request(
    {
      host: base.hostname,
      port: base.port,
      path: tokenPath,
      method: "POST",
      agent,
      headers: { "Content-Type": "application/json; charset=UTF-8", [deviceKeyHeader]: deviceKey() },
    },
    (response) => {
      response.resume();
      response.on("end", () => {
        const key = `http ${response.statusCode}`;
        tally[key] = (tally[key] ?? 0) + 1;
      });
    },
  );
  req.on("error", () => {
    tally.error = (tally.error ?? 0) + 1;
  });
  req.end(body);
}

const flood = setInterval(() => {
  for (let i = 0; i < RATE / 100; i++) exchange();
}, 10);
console.log("ready");
process.once("SIGTERM", () => {
  clearInterval(flood);
  console.log(`tally ${JSON.stringify({ sent, ...tally })}`);
  process.exit(0);
});
