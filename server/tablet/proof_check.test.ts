import { describe, expect, it } from "vitest";
import { nodeCrypto } from "../../app/platform/key_store/node_crypto";
import { type DeviceKeys, newDeviceKeys, signProof } from "../../app/protocol/proof_signing";
import { type ArrivedRequest, ProofCheck } from "./proof_check";

const START = 1_700_000_000_000;
const url = "http://10.0.0.2:80/api/get_train_list";
const body = '{"token":"tok"}';
const at: ArrivedRequest = { method: "POST", url, body: Buffer.from(body), token: "tok" };

async function setup() {
  let now = START + 3600_000;
  const check = new ProofCheck(
    START,
    () => now,
    () => true,
  );
  const keys = await newDeviceKeys(nodeCrypto);
  const proof = (tabletMs: number, k: DeviceKeys = keys) =>
    signProof(k, { method: "POST", url, body, token: "tok" }, tabletMs / 1000, nodeCrypto);
  return { check, keys, proof, advance: (ms: number) => (now += ms), now: () => now };
}

describe("a proof's time", () => {
  // The tablet's clock lags the server's by an hour, as its exchange measured.
  const offset = 3600_000;
  it.each([
    ["its own clock, now", 0, null],
    ["50 s early by its own clock", -50_000, null],
    ["2 minutes late by its own clock", -120_000, "time"],
    ["dated before the server started", -3600_000 - 1000, "time"],
  ])("%s", async (_case, shift, fault) => {
    const { check, keys, proof, now } = await setup();
    const jws = await proof(now() - offset + shift);
    const run = () => check.check(jws, at, keys.jwk, () => offset);
    if (fault === null) expect(run().tabletAt).toBe(now() - offset + shift);
    else expect(run).toThrow(expect.objectContaining({ fault }));
  });

  it("lets an exchange measure a clock that was set ahead, never one played again from before", async () => {
    const { check, keys, now } = await setup();
    const tokenless = { method: "POST", url, body: Buffer.from(body) };
    const exchange = (tabletMs: number) =>
      signProof(keys, { method: "POST", url, body, withKey: true }, tabletMs / 1000, nodeCrypto);
    check.check(await exchange(now() - offset), tokenless, undefined, () => offset);
    const dayAhead = now() - offset + 86_400_000;
    expect(check.check(await exchange(dayAhead), tokenless, undefined, () => offset).tabletAt).toBe(dayAhead);
    const before = await exchange(now() - offset - 120_000);
    expect(() => check.check(before, tokenless, undefined, () => offset)).toThrow(
      expect.objectContaining({ fault: "time" }),
    );
  });
});

describe("one-time ids", () => {
  it("refuse a proof used twice, and once ids are forgotten anything not newer than them", async () => {
    const { check, keys, proof, now } = await setup();
    const first = await proof(now());
    check.check(first, at, keys.jwk, () => 0);
    expect(() => check.check(first, at, keys.jwk, () => 0)).toThrow(
      expect.objectContaining({ fault: "replay" }),
    );
    const many = await Promise.all(Array.from({ length: 1100 }, (_, i) => proof(now() + 1 + i)));
    for (const jws of many) check.check(jws, at, keys.jwk, () => 0);
    // The first of these was forgotten: played again, it is not newer than what was.
    expect(() => check.check(many[0] as string, at, keys.jwk, () => 0)).toThrow(
      expect.objectContaining({ fault: "replay" }),
    );
  });

  it("are per key: another key's proof, or a proof checked against another key, is a forgery", async () => {
    const { check, keys, proof, now } = await setup();
    const other = await newDeviceKeys(nodeCrypto);
    expect(() => check.check("a.b", at, keys.jwk)).toThrow(expect.objectContaining({ fault: "bad" }));
    const theirs = await proof(now(), other);
    expect(() => check.check(theirs, at, keys.jwk)).toThrow("bad signature");
  });
});
