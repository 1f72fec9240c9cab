/**
 * Load on the operations server: hundreds of tablets on loopback, each reporting
 * "send_train_info" and polling the fleet at gps_cycle 1 with one WebSocket open, then the
 * same requests as fast as they go. Every figure is printed beside a bare node:http JSON
 * endpoint measured in the same run.
 *
 *   npx tsx bench/server_load.ts [--tablets 300] [--seconds 20]
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import WebSocket from "ws";
import { tokenPath } from "../app/protocol/endpoints";
import { appVersion } from "../app/protocol/version";
import { trainList } from "../app/train/train";
import { encodeJson } from "../app/util/json_text";
import { trainInfo } from "../server/testing/tablet_client";

const { values } = parseArgs({
  options: { tablets: { type: "string", default: "300" }, seconds: { type: "string", default: "20" } },
});
const TABLETS = Number(values.tablets);
const SECONDS = Number(values.seconds);
const FLAT_OUT_S = 5;
const CODES = trainList().map((t) => t.code);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Starts a child and resolves once it printed a line matching `ready`. */
function child(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ proc: ChildProcess; line: string }> {
  const proc = spawn(process.execPath, ["--import", "tsx", ...args], { env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    let out = "";
    proc.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = out.split("\n").find((l) => ready.test(l));
      if (match) resolve({ proc, line: match });
    });
    proc.stderr?.on("data", (chunk: Buffer) => process.stderr.write(chunk));
    proc.once("exit", (code) => reject(new Error(`${args[0]} ended with ${code}`)));
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? Number.NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] as number);

interface Figures {
  reportsPerS: number;
  reportMs: number[];
  pollMs: number[];
  failed: number;
}

async function post(url: string, body: string): Promise<boolean> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body,
  });
  const text = await response.text();
  return response.ok && text.includes('"result":true');
}

/** Each tablet reports every 947 ms and polls every 1053 ms, as the app does at gps_cycle 1. */
async function paced(
  base: string,
  tokens: string[],
  seconds: number,
  reportPath: string,
  pollPath: string,
): Promise<Figures> {
  const figures: Figures = { reportsPerS: 0, reportMs: [], pollMs: [], failed: 0 };
  let reports = 0;
  const timers: NodeJS.Timeout[] = [];
  const started = performance.now();
  const end = started + seconds * 1000;
  tokens.forEach((token, i) => {
    const code = CODES[i % CODES.length] as string;
    const report = encodeJson({ ...trainInfo(code, { total_dist: 100 + i }), token });
    const poll = JSON.stringify({ token });
    const every = (periodMs: number, path: string, body: string, into: number[], isReport: boolean) => {
      const send = async () => {
        if (performance.now() > end) return;
        const t0 = performance.now();
        const ok = await post(`${base}${path}`, body).catch(() => false);
        if (!ok) figures.failed++;
        else {
          into.push(performance.now() - t0);
          if (isReport) reports++;
        }
      };
      // Spread the tablets over the period, as tablets started at different moments are.
      timers.push(setTimeout(() => timers.push(setInterval(send, periodMs)), Math.random() * periodMs));
    };
    every(947, reportPath, report, figures.reportMs, true);
    every(1053, pollPath, poll, figures.pollMs, false);
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 1500));
  for (const t of timers) clearInterval(t);
  figures.reportsPerS = reports / seconds;
  return figures;
}

/** Every tablet reports back to back, as fast as the server answers. */
async function flatOut(base: string, tokens: string[], seconds: number, path: string): Promise<number> {
  let reports = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    tokens.map(async (token, i) => {
      const body = encodeJson({ ...trainInfo(CODES[i % CODES.length] as string), token });
      while (performance.now() < end) if (await post(`${base}${path}`, body).catch(() => false)) reports++;
    }),
  );
  return reports / seconds;
}

async function tablets(
  base: string,
): Promise<{ tokens: string[]; sockets: WebSocket[]; arrivals: Map<string, number[]> }> {
  const getToken = async (code: string) => {
    const response = await fetch(`${base}${tokenPath}`, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=UTF-8" },
      body: JSON.stringify({ adminid: "root", password: "5079mhzk", train_code: code }),
    });
    return ((await response.json()) as { data: { token: string }[] }).data[0]?.token ?? "";
  };
  const tokens: string[] = [];
  // The fleet is pushed only to sockets whose token does not poll (a tablet whose polls
  // stopped): each socket here listens with a token of its own, so every push reaches all.
  const listening: string[] = [];
  for (let i = 0; i < TABLETS; i++) {
    const code = CODES[i % CODES.length] as string;
    tokens.push(await getToken(code));
    listening.push(await getToken(code));
  }
  const arrivals = new Map<string, number[]>();
  const sockets = await Promise.all(
    listening.map(
      (token) =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(`${base.replace("http", "ws")}?token=${token}`);
          ws.on("message", (data) => {
            const text = String(data);
            if (!text.includes('"get_train_list"')) return;
            const times = arrivals.get(text) ?? [];
            times.push(performance.now());
            arrivals.set(text, times);
          });
          ws.once("open", () => resolve(ws));
          ws.once("error", reject);
        }),
    ),
  );
  for (const [i, token] of tokens.entries()) {
    await post(
      `${base}/api/start_train`,
      JSON.stringify({ code: CODES[i % CODES.length], version: appVersion, token }),
    );
  }
  return { tokens, sockets, arrivals };
}

const dataDir = mkdtempSync(join(tmpdir(), "cab-bench-"));
const [production, test] = [await freePort(), await freePort()];
const server = await child(
  ["server/main.ts"],
  {
    VITE_PRODUCTION_PORT: String(production),
    VITE_TEST_PORT: String(test),
    SERVER_BIND_HOST: "127.0.0.1",
    SERVER_DATA_DIR: dataDir,
    SERVER_SIMULATED_TRAINS: "0",
    SERVER_ADDRESS_RATE: "1000000",
    SERVER_TOKEN_RATE: "1000",
  },
  /^Open /,
);
const baseline = await child(["bench/server_baseline.ts"], {}, /^port \d+/);
const baseUrl = `http://127.0.0.1:${production}`;
const bareUrl = `http://127.0.0.1:${baseline.line.split(" ")[1]}`;

try {
  console.log(`${TABLETS} tablets, gps_cycle 1, ${SECONDS} s paced, then ${FLAT_OUT_S} s flat out\n`);
  const fleet = await tablets(baseUrl);
  fleet.arrivals.clear();
  const ours = await paced(baseUrl, fleet.tokens, SECONDS, "/api/send_train_info", "/api/get_train_list");
  const fanOut = [...fleet.arrivals.values()]
    .filter((times) => times.length === TABLETS)
    .map((times) => Math.max(...times) - Math.min(...times))
    .sort((a, b) => a - b);
  const oursMax = await flatOut(baseUrl, fleet.tokens, FLAT_OUT_S, "/api/send_train_info");
  for (const ws of fleet.sockets) ws.close();

  const bare = await paced(bareUrl, fleet.tokens, SECONDS, "/", "/");
  const bareMax = await flatOut(bareUrl, fleet.tokens, FLAT_OUT_S, "/");

  const rows: [string, number, number][] = [];
  const sorted = (f: Figures, key: "reportMs" | "pollMs") => [...f[key]].sort((a, b) => a - b);
  rows.push(["reports/s (paced)", ours.reportsPerS, bare.reportsPerS]);
  rows.push([
    "report p50 ms",
    percentile(sorted(ours, "reportMs"), 0.5),
    percentile(sorted(bare, "reportMs"), 0.5),
  ]);
  rows.push([
    "report p99 ms",
    percentile(sorted(ours, "reportMs"), 0.99),
    percentile(sorted(bare, "reportMs"), 0.99),
  ]);
  rows.push([
    "poll p50 ms",
    percentile(sorted(ours, "pollMs"), 0.5),
    percentile(sorted(bare, "pollMs"), 0.5),
  ]);
  rows.push([
    "poll p99 ms",
    percentile(sorted(ours, "pollMs"), 0.99),
    percentile(sorted(bare, "pollMs"), 0.99),
  ]);
  rows.push(["reports/s (flat out)", oursMax, bareMax]);
  console.log(`${"".padEnd(24)}${"server".padStart(10)}${"node:http".padStart(12)}${"ratio".padStart(9)}`);
  for (const [name, a, b] of rows) {
    console.log(
      `${name.padEnd(24)}${a.toFixed(2).padStart(10)}${b.toFixed(2).padStart(12)}${(a / b).toFixed(2).padStart(9)}`,
    );
  }
  console.log(
    `\npush fan-out to all ${TABLETS} sockets: p50 ${percentile(fanOut, 0.5).toFixed(2)} ms, ` +
      `p99 ${percentile(fanOut, 0.99).toFixed(2)} ms over ${fanOut.length} pushes (no baseline pushes)`,
  );
  console.log(`failed requests: server ${ours.failed}, node:http ${bare.failed}`);
} finally {
  server.proc.kill("SIGTERM");
  baseline.proc.kill("SIGTERM");
  await new Promise((resolve) => setTimeout(resolve, 500));
  rmSync(dataDir, { recursive: true, force: true });
}
