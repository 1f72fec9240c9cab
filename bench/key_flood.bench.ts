/**
 * An honest tablet's replies under a flood of self-made keys from many addresses, beside the
 * same tablet on the same server without the flood, alternating, `--runs` times: its report
 * p50/p99, the server's CPU and the log lines the flood made.
 *
 *   npx tsx bench/key_flood.bench.ts [--seconds 10] [--rate 2000] [--addresses 32] [--runs 3]
 */

import { parseArgs } from "node:util";
import { appVersion } from "../app/protocol/version";
import { encodeJson } from "../app/util/json_text";
import { ServerChild } from "../server/testing/server_child";
import { trainInfo } from "../server/testing/tablet_client";
import { testStaff } from "../server/testing/test_server";
import {
  child,
  codeOf,
  cpuSeconds,
  enrolTrains,
  percentile,
  posterFrom,
  sortedCopy,
  tokensFor,
} from "./load_kit";

const { values } = parseArgs({
  options: {
    seconds: { type: "string", default: "10" },
    rate: { type: "string", default: "2000" },
    addresses: { type: "string", default: "32" },
    runs: { type: "string", default: "3" },
  },
});
const SECONDS = Number(values.seconds);
const server = await ServerChild.start({
  env: { SERVER_ENROLMENT: "staff", SERVER_STAFF_PASSWORD: testStaff.password },
  showErrors: true,
});
await enrolTrains(server.url, testStaff.password);
const token = (await tokensFor(server.url, 1))[0] ?? "";
const code = codeOf(0);
const post = posterFrom("127.0.0.1");
await post(`${server.url}/api/start_train`, JSON.stringify({ code, version: appVersion, token }));
const report = encodeJson({ ...trainInfo(code), token });

/** The tablet's reports, one each 100 ms for the phase: their reply times, sorted. */
async function honest(): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  while (performance.now() < until) {
    const at = performance.now();
    const reply = await post(`${server.url}/api/send_train_info`, report);
    if (!reply.ok) throw new Error(`an honest report failed: ${reply.text}`);
    times.push(performance.now() - at);
    await new Promise((next) => setTimeout(next, Math.max(0, 100 - (performance.now() - at))));
  }
  return sortedCopy(times);
}

interface Phase {
  p50: number;
  p99: number;
  cpuPct: number;
  lines: number;
}

async function phase(flooded: boolean): Promise<Phase & { tally?: string }> {
  const flood = flooded
    ? await child(
        ["bench/key_flood.ts", "--url", server.url, "--rate", values.rate, "--addresses", values.addresses],
        {},
        /^ready/,
      )
    : undefined;
  const cpu = cpuSeconds(server.pid);
  const lines = server.output.join("").split("\n").length;
  const times = await honest();
  const used = cpuSeconds(server.pid) - cpu;
  const made = server.output.join("").split("\n").length - lines;
  let tally: string | undefined;
  if (flood) {
    const ended = new Promise<void>((done) => flood.proc.once("exit", () => done()));
    flood.proc.kill("SIGTERM");
    await ended;
    tally = flood
      .out()
      .split("\n")
      .find((l) => l.startsWith("tally "));
  }
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    cpuPct: (100 * used) / SECONDS,
    lines: made,
    tally,
  };
}

const f = (n: number) => n.toFixed(1);
const ratios: number[] = [];
for (let run = 1; run <= Number(values.runs); run++) {
  const alone = await phase(false);
  const flooded = await phase(true);
  ratios.push(flooded.p99 / alone.p99);
  console.log(
    `run ${run}: alone p50/p99 ${f(alone.p50)}/${f(alone.p99)} ms, cpu ${f(alone.cpuPct)} %; ` +
      `flooded p50/p99 ${f(flooded.p50)}/${f(flooded.p99)} ms, cpu ${f(flooded.cpuPct)} %, ` +
      `${flooded.lines} log lines; p99 ${f(flooded.p99 / alone.p99)}x; flood ${flooded.tally}`,
  );
}
console.log(
  `median p99 flooded/alone: ${f(sortedCopy(ratios)[Math.floor(ratios.length / 2)] ?? Number.NaN)}x`,
);
await server.discard();
process.exit(0);
