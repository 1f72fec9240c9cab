import { Refusal } from "../edge/refuse";
import { messages } from "../messages";
import type { DeviceBook } from "./devices";
import type { TokenBook } from "./tokens";

/** The tablet a token in force speaks for: its train, its token's digest and its device. */
export interface TokenHolder {
  code: string;
  digest: string;
  /** The device key's digest, or "token:" and the token's digest for a token issued without a key. */
  device: string;
}

/**
 * The holder of a valid token; refuses every other token (401), and one of a device no longer
 * approved (the other role's staff revoked it: that role's own tokens went with it, not these).
 */
export function checkToken(tokens: TokenBook, devices: DeviceBook, token: string): TokenHolder {
  const check = tokens.check(token);
  if (!check.ok)
    throw new Refusal(401, check.reason === "expired" ? messages.expiredToken : messages.unknownToken);
  const device = check.device ?? keylessDevice(check.digest);
  if (!speaks(devices, device)) throw new Refusal(401, messages.unknownToken);
  return { code: check.code, digest: check.digest, device };
}

/** A device whose tokens count: one approved, or a keyless token's own. */
export const speaks = (devices: DeviceBook, device: string) => isKeyless(device) || devices.approved(device);

/** A keyless token is a device of its own: what it starts, only it speaks for. */
export const keylessDevice = (digest: string) => `token:${digest}`;

export const isKeyless = (device: string) => device.startsWith("token:");
