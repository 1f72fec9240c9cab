import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeJson } from "../../app/util/json_text";
import type { DeviceRow } from "../console/device_routes";
import { TRUSTED_IDLE_MS } from "../edge/connection_book";
import { StaffClient } from "../testing/staff_client";
import { plainKey, TabletClient } from "../testing/tablet_client";
import { TestClock } from "../testing/test_clock";
import { startTestServer, type TestServer } from "../testing/test_server";

const BUDGET = 40;
const clock = new TestClock();
let server: TestServer;
let staff: StaffClient;
beforeAll(async () => {
  server = await startTestServer(
    { enrolment: "staff", maxConnections: BUDGET, addressConnections: 1000 },
    clock,
  );
  staff = new StaffClient(server.url);
  await staff.login();
});
afterAll(() => server.discard());

const rowOf = async (tablet: TabletClient) => {
  const code = await tablet.shortCode();
  return (await staff.json<{ devices: DeviceRow[] }>("/live/api/devices")).devices.find(
    (d) => d.shortCode === code,
  );
};
const decide = async (tablet: TabletClient, decision: string) =>
  staff.request("POST", `/live/api/devices/${(await rowOf(tablet))?.id}/${decision}`);

/** A plain key's tablet staff approved: its token alone makes a request, as an older app's. */
async function approved(code: string): Promise<TabletClient> {
  const tablet = new TabletClient(server.url, undefined, plainKey());
  await tablet.getToken(code);
  expect((await decide(tablet, "approve")).status).toBe(200);
  expect((await tablet.getToken(code)).status).toBe(200);
  return tablet;
}

/** A connection from its own address that made one good request with the token and stays open. */
async function heldWith(token: string, address: string): Promise<Socket> {
  const socket = connect({ port: server.server.production.port, host: "127.0.0.1", localAddress: address });
  socket.on("error", () => {});
  const body = encodeJson({ token });
  let received = "";
  socket.on("data", (chunk) => (received += chunk.toString()));
  socket.write(
    `POST /api/get_train_list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  await expect.poll(() => received).toMatch(/^HTTP\/1.1 (200|429)/);
  return socket;
}

const holdAll = (token: string, from: number) =>
  Promise.all(Array.from({ length: BUDGET }, (_, i) => heldWith(token, `127.0.${from}.${1 + i}`)));

describe("one approved key against the process's connections", () => {
  it("holds only a few trusted: newcomers and staff still get in, and revoking it closes them all", async () => {
    const attacker = await approved("TRAIN_01");
    const held = await holdAll(attacker.token, 6);
    const newcomer = new TabletClient(server.url);
    expect((await newcomer.getToken("TRAIN_02")).status).toBe(403);
    expect((await new StaffClient(server.url).login()).status).toBe(200);
    expect((await decide(attacker, "revoke")).status).toBe(200);
    await expect.poll(() => held.filter((s) => !s.destroyed && !s.readableEnded).length).toBe(0);
  });

  it("lets a trusted connection idle past the limit make room like any stranger's", async () => {
    const tablet = await approved("TRAIN_03");
    const held = await Promise.all(
      Array.from({ length: 8 }, (_, i) => heldWith(tablet.token, `127.0.7.${1 + i}`)),
    );
    clock.advance(TRUSTED_IDLE_MS + 1000);
    await holdAll((await approved("TRAIN_04")).token, 8);
    await expect.poll(() => held.filter((s) => !s.readableEnded).length).toBe(0);
  });
});

describe("an enrolled key's exchanges", () => {
  it("are held to the rate as its device's: one key passes for no more than one tablet", async () => {
    const rateClock = new TestClock();
    const rated = await startTestServer({ enrolment: "open", addressRate: 3 }, rateClock);
    try {
      const tablet = new TabletClient(rated.url, undefined, plainKey());
      // Its first exchange enrols it (open enrolment): the others once went past the address's rate.
      expect((await tablet.getToken("TRAIN_05")).status).toBe(200);
      rateClock.advance(2000);
      const replies = await Promise.all(
        Array.from({ length: 30 }, () => tablet.restarted().getToken("TRAIN_05")),
      );
      const failed = replies.filter((r) => r.status === 429);
      expect(failed.length).toBeGreaterThan(10);
      expect(failed.every((r) => !("result" in r.body))).toBe(true);
    } finally {
      await rated.discard();
    }
  });
});
