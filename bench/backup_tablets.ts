/**
 * The backup benchmark's tablets, in a process of their own that the benchmark starts with
 * the server's URL: each reports and polls at gps_cycle 1 until told "stop" on its input,
 * then prints every reply as [time, ms, ok].
 */
import { parseArgs } from "node:util";
import { pollPeriodMs, reportPeriodMs } from "../app/protocol/cab_periods";
import { encodeJson } from "../app/util/json_text";
import { trainInfo } from "../server/testing/tablet_client";
import { codeOf, post, startAll, tokensFor } from "./load_kit";

const { values } = parseArgs({
  options: { url: { type: "string" }, tablets: { type: "string", default: "8" } },
});
const url = values.url ?? "";
const tokens = await tokensFor(url, Number(values.tablets));
await startAll(url, tokens);

const replies: [number, number, boolean][] = [];
const timers: NodeJS.Timeout[] = [];
const every = (periodMs: number, path: string, body: string) => {
  const once = async () => {
    const t0 = performance.now();
    const got = await post(`${url}${path}`, body).catch(() => ({ ok: false }));
    replies.push([Date.now(), performance.now() - t0, got.ok]);
  };
  // Spread over the period, as tablets started at different moments are.
  timers.push(setTimeout(() => timers.push(setInterval(once, periodMs)), Math.random() * periodMs));
};
tokens.forEach((token, i) => {
  every(
    reportPeriodMs(1),
    "/api/send_train_info",
    encodeJson({ ...trainInfo(codeOf(i), { total_dist: 100 + i }), token }),
  );
  every(pollPeriodMs(1), "/api/get_train_list", JSON.stringify({ token }));
});
console.log("ready");
process.stdin.once("data", () => {
  for (const t of timers) clearInterval(t);
  console.log(`replies ${JSON.stringify(replies)}`);
  process.exit(0);
});
