/** What the server benchmarks share: child scripts, tablets on loopback, and their figures. */

import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { Agent, request } from "node:http";
import WebSocket from "ws";
import { tokenPath } from "../app/protocol/endpoints";
import { shippedAdmin } from "../app/protocol/token_exchange";
import { appVersion } from "../app/protocol/version";
import { trainList } from "../app/train/train";
import { encodeJson } from "../app/util/json_text";
import { trainInfo } from "../server/testing/tablet_client";

export const CODES = trainList().map((t) => t.code);
export const codeOf = (i: number) => CODES[i % CODES.length] as string;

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

/** Sends a tablet's request; true when the reply is the tablet's success. */
export type Poster = (url: string, body: string) => Promise<boolean>;

export const post: Poster = async (url, body) => {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body,
  });
  const text = await response.text();
  return response.ok && text.includes('"result":true');
};

/** Requests from one local address, over kept-alive connections of their own. */
export function posterFrom(localAddress: string): Poster {
  const agent = new Agent({ keepAlive: true, localAddress });
  return (url, body) =>
    new Promise((resolve, reject) => {
      const req = request(
        url,
        { method: "POST", agent, headers: { "Content-Type": "application/json; charset=UTF-8" } },
        (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => {
            text += chunk;
          });
          response.on("end", () => resolve(response.statusCode === 200 && text.includes('"result":true')));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
}

export interface Figures {
  reportsPerS: number;
  reportMs: number[];
  pollMs: number[];
  /** Reports answered with success. */
  acknowledged: number;
  failed: number;
}

/** Each tablet reports every 947 ms and polls every 1053 ms, as the app does at gps_cycle 1. */
export async function paced(
  base: string,
  tokens: string[],
  seconds: number,
  reportPath: string,
  pollPath: string,
  posterOf: (tablet: number) => Poster = () => post,
): Promise<Figures> {
  const figures: Figures = { reportsPerS: 0, reportMs: [], pollMs: [], acknowledged: 0, failed: 0 };
  const timers: NodeJS.Timeout[] = [];
  const end = performance.now() + seconds * 1000;
  const inFlight = new Set<Promise<void>>();
  tokens.forEach((token, i) => {
    const report = encodeJson({ ...trainInfo(codeOf(i), { total_dist: 100 + i }), token });
    const poll = JSON.stringify({ token });
    const send = posterOf(i);
    const every = (periodMs: number, path: string, body: string, into: number[], isReport: boolean) => {
      const once = async () => {
        if (performance.now() > end) return;
        const t0 = performance.now();
        const ok = await send(`${base}${path}`, body).catch(() => false);
        if (!ok) figures.failed++;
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
      timers.push(setTimeout(() => timers.push(setInterval(tracked, periodMs)), Math.random() * periodMs));
    };
    every(947, reportPath, report, figures.reportMs, true);
    every(1053, pollPath, poll, figures.pollMs, false);
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  for (const t of timers) clearInterval(t);
  await Promise.all(inFlight);
  figures.reportsPerS = figures.acknowledged / seconds;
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
      while (performance.now() < end) if (await post(`${base}${path}`, body).catch(() => false)) reports++;
    }),
  );
  return reports / seconds;
}

/** Tokens of `count` tablets, the trains of the catalogue in turn; slowed exchanges are tried again. */
export async function tokensFor(base: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  while (tokens.length < count) {
    const response = await fetch(`${base}${tokenPath}`, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=UTF-8" },
      body: JSON.stringify({
        adminid: shippedAdmin.id,
        password: shippedAdmin.password,
        train_code: codeOf(tokens.length),
      }),
    });
    const reply = (await response.json()) as { data?: { token: string }[] };
    const token = reply.data?.[0]?.token;
    if (token) tokens.push(token);
    else if (response.status === 429) await new Promise((resolve) => setTimeout(resolve, 100));
    else throw new Error(`no token: ${JSON.stringify(reply)}`);
  }
  return tokens;
}

/**
 * Starts each train with its first tablet's token: that tablet then owns the operation, and
 * the reports of the train's other tablets are taken beside its own.
 */
export async function startAll(base: string, tokens: string[]): Promise<void> {
  for (const [i, token] of tokens.slice(0, CODES.length).entries()) {
    const body = JSON.stringify({ code: codeOf(i), version: appVersion, token });
    if (!(await post(`${base}/api/start_train`, body))) throw new Error(`${codeOf(i)} did not start`);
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
