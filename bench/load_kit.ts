/** What the server benchmarks share: child scripts, tablets on loopback, and their figures. */

import { type ChildProcess, spawn } from "node:child_process";
import { createPrivateKey, type KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";
import { Agent, request } from "node:http";
import WebSocket from "ws";
import { nodeCrypto } from "../app/platform/key_store/node_crypto";
import { pollPeriodMs, reportPeriodMs } from "../app/protocol/cab_periods";
import { type PublicJwk, proofHeader, proofQuery, proofSeconds } from "../app/protocol/device_proof";
import { tokenPath } from "../app/protocol/endpoints";
import { type DeviceKeys, newDeviceKeys, signProof } from "../app/protocol/proof_signing";
import { shippedAdmin } from "../app/protocol/token_exchange";
import { appVersion } from "../app/protocol/version";
import { trainList } from "../app/train/train";
import { encodeJson } from "../app/util/json_text";
import { StaffClient } from "../server/testing/staff_client";
import { trainInfo } from "../server/testing/tablet_client";

export const CODES = trainList().map((t) => t.code);
export const codeOf = (i: number) => CODES[i % CODES.length] as string;

/**
 * One key pair per train: the many tablets of a train in a benchmark are one device's apps,
 * so that each may speak for the train its device operates; each proves its own requests.
 */
const trainKeys = new Map(
  await Promise.all(CODES.map(async (code) => [code, await newDeviceKeys(nodeCrypto)] as const)),
);

/** The key each token was issued to: its requests are proven by it. */
const keysOfToken = new Map<string, DeviceKeys>();

/** A token's key, to hand to a generator process. */
export interface SharedKey {
  pkcs8: string;
  jwk: PublicJwk;
  thumbprint: string;
}
export const sharedKeys = (tokens: string[]): Record<string, SharedKey> =>
  Object.fromEntries(
    tokens.flatMap((token) => {
      const keys = keysOfToken.get(token);
      if (!keys) return [];
      const pkcs8 = (keys.privateKey as KeyObject).export({ format: "pem", type: "pkcs8" }).toString();
      return [[token, { pkcs8, jwk: keys.jwk, thumbprint: keys.thumbprint }]];
    }),
  );
export function takeKeys(shared: Record<string, SharedKey>): void {
  for (const [token, k] of Object.entries(shared))
    keysOfToken.set(token, { privateKey: createPrivateKey(k.pkcs8), jwk: k.jwk, thumbprint: k.thumbprint });
}

const tokenIn = (body: string) => /"token":"([^"]+)"/.exec(body)?.[1];
const nowS = () => proofSeconds(Date.now());

/** The proof of an action, as the app sends it once asked: for the token its body carries. */
async function proofHeaders(url: string, body: string): Promise<Record<string, string>> {
  const token = tokenIn(body);
  const keys = token === undefined ? undefined : keysOfToken.get(token);
  if (!keys) return {};
  return { [proofHeader]: await signProof(keys, { method: "POST", url, body, token }, nowS(), nodeCrypto) };
}

/** The push channel's address for a token, its proof last. */
export async function socketAddress(base: string, token: string): Promise<string> {
  const url = `${base.replace("http", "ws")}?token=${token}`;
  const keys = keysOfToken.get(token);
  if (!keys) return url;
  const proof = await signProof(keys, { method: "GET", url, body: "", token }, nowS(), nodeCrypto);
  return `${url}&${proofQuery}=${proof}`;
}

/** Starts a child and resolves once it printed a line matching `ready`. */
export function child(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
): Promise<{ proc: ChildProcess; line: string; out: () => string }> {
  const proc = spawn(process.execPath, ["--import", "tsx", ...args], { env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    let out = "";
    proc.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = out.split("\n").find((l) => ready.test(l));
      if (match) resolve({ proc, line: match, out: () => out });
    });
    proc.stderr?.on("data", (chunk: Buffer) => process.stderr.write(chunk));
    proc.once("exit", (code) => reject(new Error(`${args[0]} ended with ${code}`)));
  });
}

/** Resident memory of a process, MiB. */
export function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmRSS:\s+(\d+) kB/m);
  return line ? Number(line[1]) / 1024 : Number.NaN;
}

/** CPU seconds a process has used, user and system (Linux clock ticks of 10 ms). */
export function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

export const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? Number.NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] as number);

export const sortedCopy = (values: number[]) => [...values].sort((a, b) => a - b);

/** What a tablet made of a reply: its success, a refusal (the popup), and the text. */
export interface Outcome {
  ok: boolean;
  /** `"result": false`: the driver's undismissable popup. */
  refused: boolean;
  text: string;
}

/** Sends a tablet's request. */
export type Poster = (url: string, body: string) => Promise<Outcome>;

const outcome = (status: number, text: string): Outcome => ({
  ok: status === 200 && text.includes('"result":true'),
  refused: text.includes('"result":false'),
  text,
});

export const post: Poster = async (url, body) => {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=UTF-8", ...(await proofHeaders(url, body)) },
    body,
  });
  return outcome(response.status, await response.text());
};

/** Requests from one local address, over kept-alive connections of their own. */
export function posterFrom(localAddress: string): Poster {
  const agent = new Agent({ keepAlive: true, localAddress });
  return async (url, body) => {
    const proof = await proofHeaders(url, body);
    return new Promise((resolve, reject) => {
      const req = request(
        url,
        { method: "POST", agent, headers: { "Content-Type": "application/json; charset=UTF-8", ...proof } },
        (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => {
            text += chunk;
          });
          response.on("end", () => resolve(outcome(response.statusCode ?? 0, text)));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  };
}

export interface Figures {
  reportsPerS: number;
  reportMs: number[];
  pollMs: number[];
  /** Reports answered with success. */
  acknowledged: number;
  failed: number;
  /** Replies with `"result": false`: each one a popup on a driver's screen. */
  refused: number;
  /** Fleet lists that showed a train where a stranger put it. */
  spoofSeen: number;
}

/** Where a stranger puts the trains it fakes: no honest tablet reports this distance. */
export const SPOOFED_DISTANCE = 4444.25;

/**
 * Each tablet reports every 947 ms and polls every 1053 ms, as the app does at gps_cycle 1,
 * for `seconds`, or until the promise given settles.
 */
export async function paced(
  base: string,
  tokens: string[],
  seconds: number | Promise<unknown>,
  reportPath: string,
  pollPath: string,
  posterOf: (tablet: number) => Poster = () => post,
): Promise<Figures> {
  const figures: Figures = {
    reportsPerS: 0,
    reportMs: [],
    pollMs: [],
    acknowledged: 0,
    failed: 0,
    refused: 0,
    spoofSeen: 0,
  };
  const timers: NodeJS.Timeout[] = [];
  const began = performance.now();
  const until =
    typeof seconds === "number" ? new Promise((resolve) => setTimeout(resolve, seconds * 1000)) : seconds;
  let over = false;
  const ended = until.then(
    () => {
      over = true;
    },
    () => {
      over = true;
    },
  );
  const inFlight = new Set<Promise<void>>();
  tokens.forEach((token, i) => {
    const report = encodeJson({ ...trainInfo(codeOf(i), { total_dist: 100 + i }), token });
    const poll = JSON.stringify({ token });
    const send = posterOf(i);
    const every = (periodMs: number, path: string, body: string, into: number[], isReport: boolean) => {
      const once = async () => {
        if (over) return;
        const t0 = performance.now();
        const got = await send(`${base}${path}`, body).catch(() => ({ ok: false, refused: false, text: "" }));
        if (got.refused) figures.refused++;
        if (got.text.includes(`"total_dist":${SPOOFED_DISTANCE}`)) figures.spoofSeen++;
        if (!got.ok) figures.failed++;
        else {
          into.push(performance.now() - t0);
          if (isReport) figures.acknowledged++;
        }
      };
      const tracked = () => {
        const p = once();
        inFlight.add(p);
        void p.finally(() => inFlight.delete(p));
      };
      // Spread the tablets over the period, as tablets started at different moments are.
      timers.push(
        setTimeout(() => {
          tracked();
          timers.push(setInterval(tracked, periodMs));
        }, Math.random() * periodMs),
      );
    };
    every(reportPeriodMs(1), reportPath, report, figures.reportMs, true);
    every(pollPeriodMs(1), pollPath, poll, figures.pollMs, false);
  });
  await ended;
  for (const t of timers) clearInterval(t);
  await Promise.all(inFlight);
  figures.reportsPerS = (figures.acknowledged * 1000) / (performance.now() - began);
  return figures;
}

/** Every tablet reports back to back, as fast as the server answers. */
export async function flatOut(
  base: string,
  tokens: string[],
  seconds: number,
  path: string,
): Promise<number> {
  let reports = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    tokens.map(async (token, i) => {
      const body = encodeJson({ ...trainInfo(codeOf(i)), token });
      while (performance.now() < end)
        if ((await post(`${base}${path}`, body).catch(() => null))?.ok) reports++;
    }),
  );
  return reports / seconds;
}

async function exchange(base: string, code: string, keys: DeviceKeys): Promise<Response> {
  const url = `${base}${tokenPath}`;
  const body = JSON.stringify({
    adminid: shippedAdmin.id,
    password: shippedAdmin.password,
    train_code: code,
  });
  const proof = await signProof(keys, { method: "POST", url, body, withKey: true }, nowS(), nodeCrypto);
  return fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=UTF-8", [proofHeader]: proof },
    body,
  });
}
const trainKey = (code: string) => trainKeys.get(code) as DeviceKeys;

/**
 * Staff approve the trains' device keys on the console, as a park's staff enrol its tablets
 * (a server that enrols every key on first sight, or knows none, has nothing to approve).
 */
export async function enrolTrains(base: string, staffPassword: string): Promise<void> {
  const waiting: string[] = [];
  for (const code of CODES)
    if ((await exchange(base, code, trainKey(code))).status === 403) waiting.push(code);
  if (waiting.length === 0) return;
  const staff = new StaffClient(base);
  if ((await staff.login("staff", staffPassword)).status !== 200) throw new Error("no staff login");
  const { devices } = await staff.json<{ devices: { id: number; train: string; state: string }[] }>(
    "/live/api/devices",
  );
  for (const device of devices.filter((d) => d.state === "waiting" && waiting.includes(d.train))) {
    const reply = await staff.request("POST", `/live/api/devices/${device.id}/approve`);
    if (reply.status !== 200) throw new Error(`not approved: ${reply.text}`);
  }
}

/**
 * Tokens of `count` tablets, the trains of the catalogue in turn; slowed exchanges are tried
 * again. "train": each is its train's device's (the one key pair of its train); "own": each
 * has a key pair of its own (a tablet that only listens, never reports).
 */
export async function tokensFor(
  base: string,
  count: number,
  keys: "train" | "own" = "train",
): Promise<string[]> {
  const tokens: string[] = [];
  let own = await newDeviceKeys(nodeCrypto);
  while (tokens.length < count) {
    const code = codeOf(tokens.length);
    const key = keys === "own" ? own : trainKey(code);
    const response = await exchange(base, code, key);
    const reply = (await response.json()) as { data?: { token: string }[] };
    const token = reply.data?.[0]?.token;
    if (token) {
      tokens.push(token);
      keysOfToken.set(token, key);
      own = await newDeviceKeys(nodeCrypto);
    }
    // Slowed, or a store that cannot write yet: a tablet asks again, as these do.
    else if (response.status === 429 || response.status === 503)
      await new Promise((resolve) => setTimeout(resolve, 100));
    else throw new Error(`no token: ${JSON.stringify(reply)}`);
  }
  return tokens;
}

/**
 * Starts each train with its first tablet's token: the train's device then operates it, and
 * the reports of its other tablets (the same device's apps) are taken beside the first one's.
 */
export async function startAll(base: string, tokens: string[]): Promise<void> {
  for (const [i, token] of tokens.slice(0, CODES.length).entries()) {
    const body = JSON.stringify({ code: codeOf(i), version: appVersion, token });
    if (!(await post(`${base}/api/start_train`, body)).ok) throw new Error(`${codeOf(i)} did not start`);
  }
}

/**
 * One listening socket per address; the n-th push reaches every socket as its n-th message,
 * so `arrivals[n]` holds when each socket received it.
 */
export async function listeners(
  addresses: string[],
  isPush: (text: string) => boolean,
  localAddressOf: (tablet: number) => string = () => "127.0.0.1",
): Promise<{ arrivals: number[][]; last: () => string; closedEarly: () => number; close: () => void }> {
  const arrivals: number[][] = [];
  let last = "";
  let closing = false;
  let closedEarly = 0;
  const sockets = await Promise.all(
    addresses.map(
      (address, i) =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(address, { localAddress: localAddressOf(i) });
          let n = 0;
          ws.on("message", (data) => {
            const text = String(data);
            if (!isPush(text)) return;
            const times = arrivals[n] ?? [];
            times.push(performance.now());
            arrivals[n++] = times;
            last = text;
          });
          ws.once("open", () => resolve(ws));
          ws.once("error", reject);
          ws.once("close", () => {
            if (!closing) closedEarly++;
          });
        }),
    ),
  );
  return {
    arrivals,
    last: () => last,
    closedEarly: () => closedEarly,
    close: () => {
      closing = true;
      for (const ws of sockets) ws.close();
    },
  };
}

/** Spread of each push that reached every socket: its last arrival minus its first, sorted. */
export function fanOut(arrivals: number[][], sockets: number, from = 0): number[] {
  return arrivals
    .slice(from)
    .filter((times) => times.length === sockets)
    .map((times) => Math.max(...times) - Math.min(...times))
    .sort((a, b) => a - b);
}
