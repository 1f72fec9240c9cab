import { afterEach, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { ServerChild } from "../testing/server_child";
import { TabletClient, type TabletSocket, trainInfo } from "../testing/tablet_client";

const codes = ["TRAIN_01", "TRAIN_02", "TRAIN_03", "TRAIN_04"];
let server: ServerChild;
afterEach(() => server.discard());

/** A tablet reporting as fast as it is answered until the server goes: what it was acknowledged. */
async function reportUntilGone(tablet: TabletClient, code: string, acknowledged: number[]): Promise<void> {
  for (let i = 0; ; i++) {
    const total_dist = i + 0.5;
    try {
      const reply = await tablet.post("send_train_info", trainInfo(code, { total_dist }));
      if (reply.body.result === true) acknowledged.push(total_dist);
      else if (reply.status !== 503) throw new Error(`report refused: ${reply.text}`);
    } catch (error) {
      if (error instanceof SyntaxError || /fetch failed|ECONNRE/.test(String(error))) return;
      throw error;
    }
  }
}

it.each(["SIGTERM", "SIGINT"] as const)(
  "on %s closes the tablets' sockets as a restart, stores every acknowledged report and exits",
  async (signal) => {
    server = await ServerChild.start({ env: { SERVER_TOKEN_RATE: "100000", SERVER_ADDRESS_RATE: "100000" } });
    const tablets = codes.map(() => new TabletClient(server.url));
    const sockets: TabletSocket[] = [];
    for (const [i, tablet] of tablets.entries()) {
      await tablet.getToken(codes[i]!);
      await tablet.post("start_train", startTrainParams(codes[i]!));
      const socket = tablet.socket();
      await socket.opened();
      sockets.push(socket);
    }
    const acknowledged = codes.map(() => [] as number[]);
    const reporting = tablets.map((tablet, i) => reportUntilGone(tablet, codes[i]!, acknowledged[i]!));
    // Reports under way on every tablet, and more coming, when the signal comes.
    while (acknowledged.some((a) => a.length < 50)) await new Promise((r) => setImmediate(r));
    const closeCodes = Promise.all(sockets.map((s) => s.closed()));
    const signalled = performance.now();
    const exitCode = await server.stop(signal);
    const stoppedInMs = performance.now() - signalled;
    await Promise.all(reporting);

    expect(exitCode).toBe(0);
    expect(stoppedInMs).toBeLessThan(5000);
    expect(await closeCodes).toEqual(codes.map(() => 1012));
    const stored = server.reports();
    for (const [i, code] of codes.entries()) {
      const kept = new Set(
        stored.filter((r) => r.train_code === code).map((r) => JSON.parse(r.report).total_dist),
      );
      expect(acknowledged[i]!.filter((d) => !kept.has(d))).toEqual([]);
    }
    // Its log on standard output: JSON lines as Fastify's logger writes them.
    const lines = server.output
      .join("")
      .split("\n")
      .filter((l) => l.startsWith("{"));
    const said = lines.map(
      (l) => JSON.parse(l) as { level: number; time: number; msg: string; role?: string },
    );
    expect(said).toContainEqual(
      expect.objectContaining({
        level: 30,
        msg: `${signal}: stopping; the tablets are told the server restarts`,
      }),
    );
    expect(said).toContainEqual(
      expect.objectContaining({
        level: 30,
        role: "production",
        msg: expect.stringMatching(/^listening on port/),
      }),
    );
  },
  30_000,
);
