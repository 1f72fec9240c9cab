/**
 * Load on the operations server: hundreds of tablets on loopback, each reporting
 * "send_train_info" and polling the fleet at gps_cycle 1 with one WebSocket open, then the
 * same reports as fast as they go, from several generator processes (one alone would
 * measure itself). Every figure is printed beside a bare node:http JSON endpoint measured
 * in the same run with the same work around it: as many listening sockets, pushed the
 * server's own fleet list each second, and polls answered with that list. Every request
 * carries its proof, as the app sends them once asked (the bare endpoint checks none): a key
 * pair per train's device for the reporting tablets, one of its own for each listening one.
 *
 *   npx tsx bench/server_load.ts [--tablets 300] [--seconds 20]
 */
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { parseArgs } from "node:util";
import { ServerChild } from "../server/testing/server_child";
import {
  CODES,
  child,
  type Figures,
  fanOut,
  listeners,
  paced,
  percentile,
  post,
  sharedKeys,
  socketAddress,
  sortedCopy,
  startAll,
  tokensFor,
} from "./load_kit";

const { values } = parseArgs({
  options: { tablets: { type: "string", default: "300" }, seconds: { type: "string", default: "20" } },
});
const TABLETS = Number(values.tablets);
const SECONDS = Number(values.seconds);
const FLAT_OUT_S = 5;

const server = await ServerChild.start({
  env: {
    SERVER_ADDRESS_RATE: "1000000",
    SERVER_TOKEN_RATE: "1000",
    SERVER_ADDRESS_REQUESTS: "1000000",
    SERVER_TOKENS_PER_TRAIN: String(2 * TABLETS),
    SERVER_TOKENS_PER_DEVICE: String(2 * TABLETS),
  },
  showErrors: true,
});
const baseUrl = server.url;
const GENERATORS = 4;

/** Reports a second of the tablets sent back to back, by GENERATORS processes each taking a share. */
async function flatOut(base: string, tokens: string[], path: string): Promise<number> {
  // Shares of whole fleets: a tablet's place in its share names its train, as in the whole list.
  const size = Math.ceil(tokens.length / GENERATORS / CODES.length) * CODES.length;
  const shares = Array.from({ length: GENERATORS }, (_, g) => tokens.slice(g * size, (g + 1) * size));
  const generators = shares.map((share) => {
    const proc = spawn(process.execPath, ["--import", "tsx", "bench/flat_out.ts"], {
      env: {
        ...process.env,
        URL: base,
        REPORT_PATH: path,
        SECONDS: String(FLAT_OUT_S),
        TOKENS: JSON.stringify(share),
        KEYS: JSON.stringify(sharedKeys(share)),
      },
      stdio: ["pipe", "pipe", "inherit"],
    });
    const lines = createInterface({ input: proc.stdout! })[Symbol.asyncIterator]();
    return { proc, next: async () => String((await lines.next()).value) };
  });
  for (const g of generators) await g.next(); // ready
  for (const g of generators) g.proc.stdin!.write("go\n");
  const counts = await Promise.all(generators.map(async (g) => Number((await g.next()).split(" ")[1])));
  return counts.reduce((a, b) => a + b, 0) / FLAT_OUT_S;
}

let baseline: Awaited<ReturnType<typeof child>> | undefined;
try {
  console.log(
    `${TABLETS} tablets, gps_cycle 1, ${SECONDS} s paced, then ${FLAT_OUT_S} s flat out from ${GENERATORS} processes\n`,
  );
  const tokens = await tokensFor(baseUrl, TABLETS);
  // The fleet is pushed only to a tablet whose polls stopped: each socket listens with a
  // token of its own that never polls, so that every push reaches all of them.
  const listening = await tokensFor(baseUrl, TABLETS, "own");
  const pushes = await listeners(
    await Promise.all(listening.map((token) => socketAddress(baseUrl, token))),
    (text) => text.includes('"get_train_list"'),
  );
  await startAll(baseUrl, tokens);
  const from = pushes.arrivals.length;
  const ours = await paced(baseUrl, tokens, SECONDS, "/api/send_train_info", "/api/get_train_list");
  const spread = fanOut(pushes.arrivals, TABLETS, from);
  const oursMax = await flatOut(baseUrl, tokens, "/api/send_train_info");
  // The bare endpoint's polls and pushes carry the fleet list the server sent.
  const fleetList = pushes.last();
  pushes.close();
  const pollReply = (await post(`${baseUrl}/api/get_train_list`, JSON.stringify({ token: tokens[0] }))).text;

  baseline = await child(
    ["bench/server_baseline.ts"],
    { POLL_TEXT: pollReply, BROADCAST_TEXT: fleetList },
    /^port \d+/,
  );
  const bareUrl = `http://127.0.0.1:${baseline.line.split(" ")[1]}`;
  const barePushes = await listeners(
    listening.map(() => bareUrl.replace("http", "ws")),
    (text) => text === fleetList,
  );
  const bare = await paced(bareUrl, tokens, SECONDS, "/report", "/poll");
  const bareMax = await flatOut(bareUrl, tokens, "/report");
  barePushes.close();

  const rows: [string, number, number][] = [];
  const p = (f: Figures, key: "reportMs" | "pollMs", q: number) => percentile(sortedCopy(f[key]), q);
  rows.push(["reports/s (paced)", ours.reportsPerS, bare.reportsPerS]);
  rows.push(["report p50 ms", p(ours, "reportMs", 0.5), p(bare, "reportMs", 0.5)]);
  rows.push(["report p99 ms", p(ours, "reportMs", 0.99), p(bare, "reportMs", 0.99)]);
  rows.push(["poll p50 ms", p(ours, "pollMs", 0.5), p(bare, "pollMs", 0.5)]);
  rows.push(["poll p99 ms", p(ours, "pollMs", 0.99), p(bare, "pollMs", 0.99)]);
  rows.push(["reports/s (flat out)", oursMax, bareMax]);
  console.log(`${"".padEnd(24)}${"server".padStart(10)}${"node:http".padStart(12)}${"ratio".padStart(9)}`);
  for (const [name, a, b] of rows) {
    console.log(
      `${name.padEnd(24)}${a.toFixed(2).padStart(10)}${b.toFixed(2).padStart(12)}${(a / b).toFixed(2).padStart(9)}`,
    );
  }
  console.log(
    `\npush fan-out to all ${TABLETS} sockets: p50 ${percentile(spread, 0.5).toFixed(2)} ms, ` +
      `p99 ${percentile(spread, 0.99).toFixed(2)} ms over ${spread.length} pushes (no baseline pushes; see server_soak.ts)`,
  );
  console.log(`failed requests: server ${ours.failed}, node:http ${bare.failed}`);
} finally {
  baseline?.proc.kill("SIGTERM");
  await server.discard();
}
