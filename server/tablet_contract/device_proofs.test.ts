import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { proofHeader } from "../../app/protocol/device_proof";
import { tokenPath } from "../../app/protocol/endpoints";
import { deviceKeyHeader } from "../../app/protocol/enrolment";
import { newDeviceKeys, replacementProof } from "../../app/protocol/proof_signing";
import { startTrainParams, stopTrainParams } from "../../app/protocol/request_body";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { encodeJson } from "../../app/util/json_text";
import { EnrolmentDesk } from "../testing/enrolment_desk";
import { keyPair, plainKey, TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

let desk: EnrolmentDesk;
let server: TestServer;
beforeAll(async () => {
  desk = await EnrolmentDesk.open();
  server = desk.server;
});
afterAll(() => server.discard());

const rowOf = (tablet: TabletClient, train: string) => desk.rowOf(tablet, train);
const decide = (tablet: TabletClient, train: string, decision: string) =>
  desk.decide(tablet, decision, train);
async function enrolled(code: string): Promise<TabletClient> {
  const tablet = await desk.enrolled(code);
  expect(tablet).toBeDefined();
  return tablet as TabletClient;
}
const proofEvents = () =>
  server.server.production.store
    .events(0, Number.MAX_SAFE_INTEGER)
    .filter((e) => e.kind === "proof_refused")
    .map((e) => [e.source, e.detail?.split(":")[0]]);

/** Someone on the park's Wi-Fi, who sends what it read off the air from its own address. */
const attacker = () => new TabletClient(server.url, "127.0.0.9", null);

/** A request the tablet sends, as it travels: path, body and every header. */
interface Captured {
  path: string;
  body: string;
  headers: Record<string, string>;
}
const resend = (c: Captured, changes: Partial<Captured> = {}) => {
  const r = { ...c, ...changes };
  return attacker().postRaw(r.path, r.body, undefined, r.headers);
};
async function report(tablet: TabletClient, code: string): Promise<Captured> {
  const path = "/api/send_train_info";
  const body = encodeJson({ ...trainInfo(code), token: tablet.token });
  const captured = { path, body, headers: await tablet.actionHeaders(path, body) };
  expect((await tablet.postRaw(path, body, undefined, captured.headers)).body.result).toBe(true);
  return captured;
}

describe("a request read off the network", () => {
  it("speaks for nobody: a replayed exchange neither gets a token nor evicts the driver's", async () => {
    const tablet = await enrolled("TRAIN_01");
    await tablet.post("start_train", startTrainParams("TRAIN_01"));
    const body = JSON.stringify({
      adminid: shippedAdmin.id,
      password: shippedAdmin.password,
      train_code: "TRAIN_01",
    });
    const exchange = { path: tokenPath, body, headers: await tablet.exchangeHeaders(body) };
    expect((await tablet.postRaw(tokenPath, body, undefined, exchange.headers)).status).toBe(200);
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await resend(exchange));
    expect(replies.map((r) => [r.status, r.body.result])).toEqual(replies.map(() => [401, undefined]));
    // The driver's token, the latest, still drives.
    expect((await tablet.post("send_train_info", trainInfo("TRAIN_01"))).body.result).toBe(true);
    await tablet.post("stop_train", stopTrainParams("TRAIN_01"));
  });

  it("speaks for nobody: a replayed report fails, one with another place is refused, the token alone is nothing", async () => {
    const tablet = await enrolled("TRAIN_02");
    await tablet.post("start_train", startTrainParams("TRAIN_02"));
    const captured = await report(tablet, "TRAIN_02");
    const replayed = await resend(captured);
    expect([replayed.status, replayed.body.result]).toEqual([401, undefined]);
    const elsewhere = captured.body.replace(/"currentLat":[\d.]+/, '"currentLat":33.44800');
    expect(await resend(captured, { body: elsewhere })).toMatchObject({
      status: 401,
      body: { result: false },
    });
    const thief = new TabletClient(server.url, "127.0.0.9");
    await thief.getToken("TRAIN_02");
    thief.token = tablet.token;
    thief.proofs = true;
    const own = await thief.post("send_train_info", trainInfo("TRAIN_02"));
    const bare = await attacker().postRaw(captured.path, captured.body);
    expect([own.status, bare.status]).toEqual([401, 401]);
    const { store } = server.server.production;
    store.flush();
    const reports = store.counts().reports;
    await resend(captured);
    store.flush();
    expect(store.counts().reports).toBe(reports);
    expect(proofEvents()).toEqual(
      expect.arrayContaining([
        ["127.0.0.9", "replay"],
        ["127.0.0.9", "bad"],
      ]),
    );
    await tablet.post("stop_train", stopTrainParams("TRAIN_02"));
  });

  it("opens no socket: a replayed socket URL, or one with the token and no proof", async () => {
    const tablet = await enrolled("TRAIN_03");
    const socket = tablet.socket();
    await socket.opened();
    const url = socket.ws.url;
    socket.close();
    const thief = attacker();
    await expect(thief.socket(tablet.token).opened()).rejects.toThrow("upgrade refused: 401");
    const replayed = new (await import("ws")).default(url, { localAddress: "127.0.0.9" });
    const refused = await new Promise<number>((resolve) =>
      replayed.once("unexpected-response", (_q, response) => resolve(response.statusCode ?? 0)),
    );
    expect(refused).toBe(401);
  });

  it("is refused once dated before the server's start: the one-time ids do not survive a restart", async () => {
    const first = await startTestServer();
    const tablet = new TabletClient(first.url);
    await tablet.getToken("TRAIN_04");
    await tablet.post("start_train", startTrainParams("TRAIN_04"));
    const captured = await report(tablet, "TRAIN_04");
    await first.stop();
    const port = Number(new URL(first.url).port);
    const second = await startTestServer({ dataDir: first.settings.dataDir, productionPort: port });
    try {
      const replayed = await new TabletClient(second.url, "127.0.0.9", null).postRaw(
        captured.path,
        captured.body,
        undefined,
        captured.headers,
      );
      expect([replayed.status, replayed.body]).toEqual([401, { message: expect.stringContaining("proof") }]);
      expect((await tablet.post("send_train_info", trainInfo("TRAIN_04"))).status).toBe(200);
    } finally {
      await second.discard();
    }
  });
});

describe("a tablet's clock", () => {
  it("may be off by an hour: the exchange measures it and its proofs are judged by it", async () => {
    const tablet = new TabletClient(server.url);
    tablet.clockOffMs = -3600_000;
    await tablet.getToken("TRAIN_05");
    await decide(tablet, "TRAIN_05", "approve");
    expect((await tablet.getToken("TRAIN_05")).status).toBe(200);
    expect((await tablet.post("start_train", startTrainParams("TRAIN_05"))).body.result).toBe(true);
    expect((await tablet.post("send_train_info", trainInfo("TRAIN_05"))).body.result).toBe(true);
    expect(await rowOf(tablet, "TRAIN_05")).toMatchObject({ key: "pair", provedAt: expect.any(Number) });
    await tablet.post("stop_train", stopTrainParams("TRAIN_05"));
  });
});

describe("approvals", () => {
  it("are for one train: the same tablet asking for another train is a new request", async () => {
    const tablet = await enrolled("TRAIN_06");
    expect((await tablet.getToken("TRAIN_07")).body).toMatchObject({ enrolment: "waiting" });
    expect(await rowOf(tablet, "TRAIN_07")).toMatchObject({ state: "waiting" });
    expect(await rowOf(tablet, "TRAIN_06")).toMatchObject({ state: "approved" });
  });

  it("end with a revocation: the tablet is told so, comes back with a new key shown as replacing the old", async () => {
    const tablet = await enrolled("TRAIN_08");
    expect((await decide(tablet, "TRAIN_08", "revoke")).status).toBe(200);
    expect((await tablet.getToken("TRAIN_08")).body).toMatchObject({ enrolment: "revoked" });
    const old = tablet.key as { pair: ReturnType<typeof newDeviceKeys> };
    const next = await newDeviceKeys();
    const renewed = new TabletClient(server.url, undefined, { pair: Promise.resolve(next) });
    renewed.replaces = await replacementProof(await old.pair, next, renewed.nowS());
    expect((await renewed.getToken("TRAIN_08")).body).toMatchObject({ enrolment: "waiting" });
    expect(await rowOf(renewed, "TRAIN_08")).toMatchObject({
      state: "waiting",
      replaces: await tablet.shortCode(),
    });
    await decide(renewed, "TRAIN_08", "approve");
    expect((await renewed.getToken("TRAIN_08")).status).toBe(200);
    expect((await renewed.post("start_train", startTrainParams("TRAIN_08"))).body.result).toBe(true);
    // The old key stays dead, for every train.
    expect((await tablet.getToken("TRAIN_07")).body).toMatchObject({ enrolment: "revoked" });
    await renewed.post("stop_train", stopTrainParams("TRAIN_08"));
  });

  it("move a plain key to a key pair only once staff approve the move; the plain key then dies", async () => {
    const plain = new TabletClient(server.url, undefined, plainKey());
    await plain.getToken("TRAIN_05");
    await decide(plain, "TRAIN_05", "approve");
    expect((await plain.getToken("TRAIN_05")).status).toBe(200);
    const upgraded = new TabletClient(server.url, undefined, keyPair());
    upgraded.alsoPlain = (plain.key as { plain: string }).plain;
    expect((await upgraded.getToken("TRAIN_05")).body).toMatchObject({ enrolment: "waiting" });
    expect(await rowOf(upgraded, "TRAIN_05")).toMatchObject({
      replaces: await plain.shortCode(),
      key: "pair",
    });
    // Until then the plain key drives on.
    expect((await plain.post("get_train_list")).body.result).toBe(true);
    await decide(upgraded, "TRAIN_05", "approve");
    expect((await plain.post("get_train_list")).status).toBe(401);
    expect((await plain.getToken("TRAIN_05")).body).toMatchObject({ enrolment: "revoked" });
    expect((await upgraded.getToken("TRAIN_05")).status).toBe(200);
    expect(upgraded.proofs).toBe(true);
  });
});

describe("a key pair's exchange", () => {
  it("needs the proof over its own body: one with the plain key header alone is no key pair's", async () => {
    const tablet = new TabletClient(server.url);
    const body = JSON.stringify({
      adminid: shippedAdmin.id,
      password: shippedAdmin.password,
      train_code: "TRAIN_03",
    });
    const headers = await tablet.exchangeHeaders(body);
    const other = body.replace("TRAIN_03", "TRAIN_04");
    expect((await tablet.postRaw(tokenPath, other, undefined, headers)).status).toBe(401);
    expect(headers[deviceKeyHeader]).toBeUndefined();
    expect(headers[proofHeader]).toBeDefined();
  });
});
