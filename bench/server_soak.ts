import { join } from "node:path";
import { parseArgs } from "node:util";
import Database from "better-sqlite3";
import { ServerChild } from "../server/testing/server_child";
import { testStaff } from "../server/testing/test_server";
import {
  child,
  cpuSeconds,
  enrolTrains,
  type Figures,
  fanOut,
  listeners,
  paced,
  percentile,
  posterFrom,
  rssMiB,
  SPOOFED_DISTANCE,
  socketAddress,
  sortedCopy,
  startAll,
  tokensFor,
} from "./load_kit";

const { values } = parseArgs({
  options: {
    tablets: { type: "string", default: "500" },
    seconds: { type: "string", default: "600" },
    "baseline-seconds": { type: "string" },
    "flood-rate": { type: "string", default: "1000" },
    slow: { type: "string", default: "500" },
    idle: { type: "string", default: "18500" },
  },
});
const TABLETS = Number(values.tablets);
const SECONDS = Number(values.seconds);
const BASELINE_S = Number(values["baseline-seconds"] ?? Math.min(SECONDS, 120));
const isPush = (text: string) => text.includes('"get_train_list"');
// Tablets come from 50 loopback addresses, ten behind each, as from the carriers' networks;
// the stranger from one of his own. So the server runs with its default limits.
const addressOf = (tablet: number) => `127.0.1.${1 + (tablet % 50)}`;
const posters = Array.from({ length: 50 }, (_, i) => posterFrom(addressOf(i)));
const posterOf = (tablet: number) => posters[tablet % 50] ?? posters[0]!;

// The catalogue has eight trains: many tablets share each, as the apps of one device each.
// Staff enrol the tablets, as in a park: a stranger's own key speaks for nothing.
const server = await ServerChild.start({
  env: {
    SERVER_TOKENS_PER_TRAIN: String(2 * TABLETS),
    SERVER_TOKENS_PER_DEVICE: String(2 * TABLETS),
    SERVER_ENROLMENT: "staff",
    SERVER_STAFF_PASSWORD: testStaff.password,
  },
  showErrors: true,
});
const baseUrl = server.url;
const serverPid = server.pid;

const STRANGER_ADDRESS = "127.0.0.2";

/** The stranger (bench/stranger.ts) at a URL; `stop` gives what it got back. */
async function strangerAt(url: string, idle: string): Promise<{ stop: () => Promise<string> }> {
  const { proc, out } = await child(
    [
      "bench/stranger.ts",
      "--url",
      url,
      "--from",
      STRANGER_ADDRESS,
      "--rate",
      values["flood-rate"],
      "--slow",
      values.slow,
      // Floods and slow bodies from the address ten tablets are behind, idle connections.
      "--tablets-from",
      addressOf(0),
      "--idle",
      idle,
    ],
    {},
    /^ready/,
  );
  const stop = () =>
    new Promise<string>((resolve) => {
      proc.once("exit", () =>
        resolve(
          out()
            .split("\n")
            .find((l) => l.startsWith("tally "))
            ?.replace(/^tally /, "") ?? "",
        ),
      );
      proc.kill("SIGTERM");
    });
  return { stop };
}

const rows: [string, string, string][] = [];
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : "–");
const p = (f: Figures, key: "reportMs" | "pollMs", q: number) => percentile(sortedCopy(f[key]), q);

try {
  console.log(
    `${TABLETS} tablets, gps_cycle 1: ${SECONDS} s with a stranger flooding ${values["flood-rate"]} bad ` +
      `requests/s and holding ${values.slow} slow bodies, the same from the tablets' address ${addressOf(0)}, ` +
      `faking every train, flooding warnings, churning tokens and holding ${values.idle} idle connections; ` +
      `baselines ${BASELINE_S} s under the same stranger\n`,
  );
  await enrolTrains(baseUrl, testStaff.password);
  const tokens = await tokensFor(baseUrl, TABLETS);
  // The fleet is pushed only to a tablet whose polls stopped: each socket listens with a
  // token of its own that never polls, so that every push reaches all of them.
  const listening = await tokensFor(baseUrl, TABLETS);
  const pushes = await listeners(
    await Promise.all(listening.map((token) => socketAddress(baseUrl, token))),
    isPush,
    addressOf,
  );
  await startAll(baseUrl, tokens);
  // The tablets have been running before the stranger comes: each has polled once.
  await Promise.all(
    tokens.map((token, i) => posterOf(i)(`${baseUrl}/api/get_train_list`, JSON.stringify({ token }))),
  );
  const stranger = await strangerAt(baseUrl, values.idle);
  const soakStart = performance.now();
  const rssStart = rssMiB(serverPid);
  const cpuStart = cpuSeconds(serverPid);
  let rssMax = rssStart;
  // A sample at the end of each tenth of the run: flat, or growing.
  const rssByTenth: number[] = [];
  const sampler = setInterval(() => {
    const rss = rssMiB(serverPid);
    rssMax = Math.max(rssMax, rss);
    const tenthsDone = Math.floor(((performance.now() - soakStart) / (SECONDS * 1000)) * 10);
    if (rssByTenth.length < Math.min(10, tenthsDone)) rssByTenth.push(rss);
  }, 1000);
  const from = pushes.arrivals.length;
  const ours = await paced(baseUrl, tokens, SECONDS, "/api/send_train_info", "/api/get_train_list", posterOf);
  clearInterval(sampler);
  const rssEnd = rssMiB(serverPid);
  if (rssByTenth.length < 10) rssByTenth.push(rssEnd);
  const cpuShare = (cpuSeconds(serverPid) - cpuStart) / SECONDS;
  const spread = fanOut(pushes.arrivals, TABLETS, from);
  const pushText = pushes.last();
  const strangerTally = await stranger.stop();
  const closedEarly = pushes.closedEarly();
  pushes.close();

  // Everything acknowledged must be in the file once the server has closed it.
  await server.stop();
  const file = new Database(join(server.dataDir, "production.sqlite"), { readonly: true });
  const rowsOf = (table: string) =>
    (file.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const stored = rowsOf("reports");
  // The honest tablets send no warnings here: every one kept is the stranger's.
  const strangerWarnings = rowsOf("warnings");
  const events = rowsOf("events");
  const spoofedStored = (
    file.prepare("SELECT count(*) AS n FROM reports WHERE report LIKE ?").get(`%${SPOOFED_DISTANCE}%`) as {
      n: number;
    }
  ).n;
  file.close();

  const baseline = await child(
    ["bench/server_baseline.ts"],
    { BROADCAST_TEXT: pushText, STRANGER_ADDRESS },
    /^port \d+/,
  );
  const bareUrl = `http://127.0.0.1:${baseline.line.split(" ")[1]}`;
  const barePushes = await listeners(
    tokens.map(() => bareUrl.replace("http", "ws")),
    isPush,
    addressOf,
  );
  // The same stranger floods the bare endpoint too: the baseline carries the same load, all
  // but the idle connections, which would take every descriptor of an endpoint that holds them all.
  const bareStranger = await strangerAt(bareUrl, "0");
  const bare = await paced(bareUrl, tokens, BASELINE_S, "/", "/", posterOf);
  const bareStrangerTally = await bareStranger.stop();
  const bareSpread = fanOut(barePushes.arrivals, TABLETS);
  barePushes.close();
  baseline.proc.kill("SIGTERM");

  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const row = (name: string, a: number, b: number) => rows.push([name, fmt(a), `${fmt(b)}  ${ratio(a, b)}`]);
  row("reports/s", ours.reportsPerS, bare.reportsPerS);
  row("report p50 ms", p(ours, "reportMs", 0.5), p(bare, "reportMs", 0.5));
  row("report p99 ms", p(ours, "reportMs", 0.99), p(bare, "reportMs", 0.99));
  row("poll p50 ms", p(ours, "pollMs", 0.5), p(bare, "pollMs", 0.5));
  row("poll p99 ms", p(ours, "pollMs", 0.99), p(bare, "pollMs", 0.99));
  row("push fan-out p50 ms", percentile(spread, 0.5), percentile(bareSpread, 0.5));
  row("push fan-out p99 ms", percentile(spread, 0.99), percentile(bareSpread, 0.99));
  console.log(`${"".padEnd(24)}${"server".padStart(10)}   ${"bare (ratio)".padStart(14)}`);
  for (const [name, a, b] of rows) console.log(`${name.padEnd(24)}${a.padStart(10)}   ${b.padStart(14)}`);
  console.log(
    `\npushes measured: server ${spread.length} of ${pushes.arrivals.length - from}, bare ${bareSpread.length}`,
  );
  console.log(
    `server RSS: ${fmt(rssStart)} MiB at start, ${fmt(rssEnd)} MiB at end, ${fmt(rssMax)} MiB at most`,
  );
  console.log(`server RSS at each tenth of the run, MiB: ${rssByTenth.map((r) => r.toFixed(0)).join(" ")}`);
  console.log(`server CPU: ${(cpuShare * 100).toFixed(1)} % of a core`);
  console.log(
    `honest errors: ${ours.failed} failed requests, ${closedEarly} sockets closed early ` +
      `(bare: ${bare.failed} failed requests, ${barePushes.closedEarly()} sockets closed early)`,
  );
  console.log(`reports acknowledged ${ours.acknowledged}, rows stored ${stored - spoofedStored}`);
  console.log(
    `popups on honest tablets (replies with "result": false): ${ours.refused} (bare: ${bare.refused}); ` +
      `fleet lists showing a faked train: ${ours.spoofSeen}`,
  );
  console.log(
    `the stranger's writes kept: ${spoofedStored} faked reports, ${strangerWarnings} warnings, ${events} events`,
  );
  const budgetLines = server.output
    .join("")
    .split("\n")
    .filter((l) => l.includes('"msg":"connections: '));
  console.log(`the server's connection budget said:\n${budgetLines.join("\n") || "(nothing)"}`);
  console.log(`stranger at the server: ${strangerTally}`);
  console.log(`stranger at the bare endpoint: ${bareStrangerTally}`);
} finally {
  await server.discard();
}
