import { platform } from "../platform/platform";
import { proofHeader, proofQuery, proofSeconds } from "../protocol/device_proof";
import { deviceKeyHeader, deviceKeyPattern } from "../protocol/enrolment";
import { type ProvenRequest, replacementProof, signProof } from "../protocol/proof_signing";
import { deviceKeys } from "./device_keys";

/** The preference where an app before key pairs kept its plain key: sent beside the first proofs, then cleared. */
export const DEVICE_KEY = "DEVICE_KEY";

/**
 * Proofs of this tablet's requests: always on the token exchange, on the actions and the socket
 * only once the server asked for them, so a server that asks none sees the requests as ever.
 */
let asked = false;

/**
 * Proofs are dated by the clock as it read at the exchange, run on by the monotonic one: the
 * server measured the tablet's clock there, and a clock set mid-operation moves no proof.
 */
let anchor = { wall: Date.now(), monotonic: performance.now() };
const proofTime = () => proofSeconds(anchor.wall + performance.now() - anchor.monotonic);

/** Whether the latest token's server asked for proofs (the token reply said so). */
export function proofsAsked(asking: boolean): void {
  asked = asking;
}

/** True once the server asked: a request then waits for its proof. */
export const proofsWanted = () => asked;

async function plainKey(): Promise<string | null> {
  const kept = (await platform().preferences.getInstance()).getString(DEVICE_KEY);
  return kept !== null && deviceKeyPattern.test(kept) ? kept : null;
}

/**
 * The exchange's headers: its proof with the public key, and while the key pair waits for staff,
 * what it takes the place of (a revoked key's word, a plain key). None where there is no key.
 */
export async function exchangeHeaders(url: string, body: string): Promise<Record<string, string>> {
  const keys = await deviceKeys();
  const plain = await plainKey();
  if (keys === null) return plain === null ? {} : { [deviceKeyHeader]: plain };
  anchor = { wall: Date.now(), monotonic: performance.now() };
  const now = proofTime();
  const request: ProvenRequest = { method: "POST", url, body, withKey: true };
  const { crypto } = platform().keyStore;
  if (keys.replaced) request.replaces = await replacementProof(keys.replaced, keys.current, now, crypto);
  const proof = await signProof(keys.current, request, now, crypto);
  return { [proofHeader]: proof, ...(plain === null ? {} : { [deviceKeyHeader]: plain }) };
}

/** The key pair is approved: a plain key it took the place of is no longer sent. */
export async function clearPlainKey(): Promise<void> {
  if ((await plainKey()) === null) return;
  await (await platform().preferences.getInstance()).setString(DEVICE_KEY, "");
}

/** An action's proof header, once the server asked for proofs. */
export async function actionHeaders(
  url: string,
  body: string,
  token: string,
): Promise<Record<string, string>> {
  const keys = asked ? await deviceKeys() : null;
  if (keys === null) return {};
  const request = { method: "POST", url, body, token };
  return { [proofHeader]: await signProof(keys.current, request, proofTime(), platform().keyStore.crypto) };
}

/** The socket's address, with its proof last in the query once the server asked for proofs. */
export async function provenSocketAddress(address: string, token: string): Promise<string> {
  const keys = asked ? await deviceKeys() : null;
  if (keys === null) return address;
  const request = { method: "GET", url: address, body: "", token };
  const proof = await signProof(keys.current, request, proofTime(), platform().keyStore.crypto);
  return `${address}&${proofQuery}=${proof}`;
}
