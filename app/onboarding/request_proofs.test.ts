import { beforeEach, describe, expect, it, vi } from "vitest";
import { ProofCheck } from "../../server/tablet/proof_check";
import { GlobalVariable } from "../global";
import type { FakePlatform } from "../platform/fake";
import { jsonResponse } from "../platform/http/fake";
import { shortCodeOf } from "../protocol/device_proof";
import { enrolmentReply } from "../protocol/enrolment";
import { tokenReply } from "../protocol/token_exchange";
import { freshApp } from "../testing/fresh_app";
import { proofThumbprint } from "../testing/proofs";
import { actionHeaders, DEVICE_KEY, provenSocketAddress } from "./request_proofs";
import { applyTokenAnswer, newAdminInfo, sendTokenRequest, tokenUrl, waitingCode } from "./token_exchange";

let fake: FakePlatform;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30, 0));
  vi.spyOn(console, "log").mockImplementation(() => {});
  fake = await freshApp();
});

const setupData = { gps_cycle: 3, safety_limit: 40, warning_limit: 60, admin_tel: "010", correction: 0 };
const exchange = async () => {
  const info = newAdminInfo();
  info["train_code"] = "TRAIN_03";
  const response = await sendTokenRequest(info);
  return { response, sent: fake.http.requests.at(-1) };
};
const checker = () => new ProofCheck(Date.now() - 1000, Date.now, () => true);
const bodyOf = (text: string) => Buffer.from(text, "utf8");

describe("the tablet's proofs", () => {
  it("prove the exchange with the key, as the server checks it, and keep the key across exchanges", async () => {
    fake.http.handler = () => jsonResponse(enrolmentReply("waiting"), 403);
    const first = await exchange();
    const second = await exchange();
    const proof = first.sent?.headers["X-Device-Proof"] ?? "";
    const proven = checker().check(proof, {
      method: "POST",
      url: tokenUrl(),
      body: bodyOf(first.sent?.body ?? ""),
    });
    expect(proven.thumbprint).toBe(await proofThumbprint(second.sent?.headers["X-Device-Proof"]));
    expect(first.sent?.headers["X-Device-Key"]).toBeUndefined();
    expect(await waitingCode("t", first.response)).toEqual({
      state: "waiting",
      code: shortCodeOf(proven.thumbprint),
    });
  });

  it("sign actions and the socket only once the server asked, over the exact body and the token", async () => {
    const url = "http://10.0.0.2:80/api/send_train_info";
    const body = '{"code":"TRAIN_03","currentSpeed":12.0,"token":"tok"}';
    expect(await actionHeaders(url, body, "tok")).toEqual({});
    applyTokenAnswer("t", jsonResponse(JSON.parse(tokenReply("tok", setupData, { proof: "ES256" }))));
    fake.http.handler = () => jsonResponse(enrolmentReply("waiting"), 403);
    const { sent } = await exchange();
    const jwk = checker().check(sent?.headers["X-Device-Proof"] ?? "", {
      method: "POST",
      url: tokenUrl(),
      body: bodyOf(sent?.body ?? ""),
    }).jwk;
    const check = checker();
    const proof = (await actionHeaders(url, body, "tok"))["X-Device-Proof"] ?? "";
    expect(() =>
      check.check(proof, { method: "POST", url, body: bodyOf(body), token: "tok" }, jwk),
    ).not.toThrow();
    // 12.0 written as 12 is another body; another token is another request.
    const spoilt = body.replace("12.0", "12");
    expect(() =>
      checker().check(proof, { method: "POST", url, body: bodyOf(spoilt), token: "tok" }, jwk),
    ).toThrow("another request");
    expect(() =>
      checker().check(proof, { method: "POST", url, body: bodyOf(body), token: "tik" }, jwk),
    ).toThrow("another token");
    const socket = await provenSocketAddress("ws://10.0.0.2:80?token=tok", "tok");
    const [plain, socketProof] = socket.split("&proof=");
    const at = { method: "GET", url: plain ?? "", body: Buffer.alloc(0), token: "tok" };
    expect(() => checker().check(socketProof ?? "", at, jwk)).not.toThrow();
    GlobalVariable.token = "";
  });

  it("make no key where the page is no secure context, and send a plain key of an older app beside the proof", async () => {
    fake.http.handler = () => jsonResponse(enrolmentReply("waiting"), 403);
    await fake.preferences.setString(DEVICE_KEY, "k".repeat(43));
    expect(Object.keys((await exchange()).sent?.headers ?? {})).toEqual([
      "Content-Type",
      "X-Device-Proof",
      "X-Device-Key",
    ]);
    fake = await freshApp();
    fake.keyStore.possible = false;
    fake.http.handler = () => jsonResponse(enrolmentReply("waiting"), 403);
    expect(Object.keys((await exchange()).sent?.headers ?? {})).toEqual(["Content-Type"]);
  });

  it("make a new key once per revocation, proven by the revoked one, told as revoked until approved", async () => {
    fake.http.handler = () => jsonResponse(enrolmentReply("revoked"), 403);
    const revoked = await exchange();
    const old = await proofThumbprint(revoked.sent?.headers["X-Device-Proof"]);
    const shown = await waitingCode("t", revoked.response);
    fake.http.handler = () => jsonResponse(enrolmentReply("waiting"), 403);
    const again = await exchange();
    const next = await proofThumbprint(again.sent?.headers["X-Device-Proof"]);
    expect([next === old, shown]).toEqual([false, { state: "revoked", code: shortCodeOf(next) }]);
    expect(await waitingCode("t", again.response)).toEqual({ state: "revoked", code: shortCodeOf(next) });
    const proof = again.sent?.headers["X-Device-Proof"] ?? "";
    const check = checker();
    const proven = check.check(proof, {
      method: "POST",
      url: tokenUrl(),
      body: bodyOf(again.sent?.body ?? ""),
    });
    const replacement = proven.claims.rpl ?? "";
    expect(check.replacedKey(replacement)).toBe(old);
    const oldJwk = fake.keyStore.kept?.replaced?.jwk;
    expect(() => oldJwk && check.checkReplacement(replacement, oldJwk, next)).not.toThrow();
    // A second waiting answer makes no third key.
    await waitingCode("t", again.response);
    expect(await proofThumbprint((await exchange()).sent?.headers["X-Device-Proof"])).toBe(next);
  });
});
