import type { DeviceKeys, SigningCrypto } from "../../protocol/proof_signing";

/** This installation's key pair, and a revoked one it replaces until staff approve the new one. */
export interface KeptKeys {
  current: DeviceKeys;
  replaced?: DeviceKeys;
}

/**
 * Where the key pair lives: inside the app's data, which the shell keeps out of backups and
 * transfers. Not possible where the page is no secure context (no Web Crypto to make a key with).
 */
export interface KeyStore {
  readonly possible: boolean;
  /** What makes the keys and signs with them. */
  readonly crypto: SigningCrypto;
  load(): Promise<KeptKeys | undefined>;
  save(keys: KeptKeys): Promise<void>;
}
