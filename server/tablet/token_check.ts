import type { PublicJwk } from "../../app/protocol/device_proof";
import { Refusal } from "../edge/refuse";
import { messages } from "../messages";
import type { StoredDevice } from "../store/store";
import type { DeviceBook } from "./devices";
import type { TokenBook } from "./tokens";

/** The tablet a token in force speaks for: its train, its token's digest and its device. */
export interface TokenHolder {
  code: string;
  digest: string;
  /** The device key's digest or thumbprint, or "token:" and the token's digest for a token issued without a key. */
  device: string;
  /** The key pair's request for the train, whose key must prove each request; undefined for a plain key or none. */
  keyPair?: { request: StoredDevice; jwk: PublicJwk };
}

/**
 * The holder of a valid token; refuses every other token (401), and one of a device no longer
 * approved for its train (the other role's staff revoked it: that role's own tokens went with it, not these).
 */
export function checkToken(tokens: TokenBook, devices: DeviceBook, token: string): TokenHolder {
  const check = tokens.check(token);
  if (!check.ok)
    throw new Refusal(401, check.reason === "expired" ? messages.expiredToken : messages.unknownToken);
  const device = check.device ?? keylessDevice(check.digest);
  if (!speaks(devices, device, check.code)) throw new Refusal(401, messages.unknownToken);
  const request = isKeyless(device) ? undefined : devices.get(device, check.code);
  const holder = { code: check.code, digest: check.digest, device };
  if (!request?.jwk) return holder;
  return { ...holder, keyPair: { request, jwk: publicKeyOf(request, request.jwk) } };
}

const publicKeys = new WeakMap<StoredDevice, PublicJwk>();

/** A request's public key, read once: every request of its tablet is checked against it. */
function publicKeyOf(request: StoredDevice, jwk: string): PublicJwk {
  let key = publicKeys.get(request);
  if (key === undefined) {
    key = JSON.parse(jwk) as PublicJwk;
    publicKeys.set(request, key);
  }
  return key;
}

/** A device whose tokens for the train count: one approved for it, or a keyless token's own. */
export const speaks = (devices: DeviceBook, device: string, code: string) =>
  isKeyless(device) || devices.approved(device, code);

/** A keyless token is a device of its own: what it starts, only it speaks for. */
export const keylessDevice = (digest: string) => `token:${digest}`;

export const isKeyless = (device: string) => device.startsWith("token:");
