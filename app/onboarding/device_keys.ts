import type { KeptKeys } from "../platform/key_store/key_store";
import { platform } from "../platform/platform";
import { newDeviceKeys } from "../protocol/proof_signing";

/**
 * This installation's key pair: made once, the private key never readable, only used to sign.
 * A revoked key is kept beside the new one until staff approve that, so the new request can
 * prove it replaces the old.
 */
let loading: Promise<KeptKeys | null> | undefined;

/** Forgets the keys read: the next use reads the store again (a fresh app in tests). */
export function rereadDeviceKeys(): void {
  loading = undefined;
}

/** The keys, made on first use; null where no secure context offers Web Crypto. */
export function deviceKeys(): Promise<KeptKeys | null> {
  loading ??= loadOrMake().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function loadOrMake(): Promise<KeptKeys | null> {
  const store = platform().keyStore;
  if (!store.possible) return null;
  const kept = await store.load();
  if (kept?.current) return kept;
  const made: KeptKeys = { current: await newDeviceKeys(store.crypto) };
  await store.save(made);
  return made;
}

async function keep(keys: KeptKeys): Promise<void> {
  await platform().keyStore.save(keys);
  loading = Promise.resolve(keys);
}

/** Staff revoked the current key: a new one takes its place, the old kept to say so. Once per revocation. */
export async function replaceRevokedKey(revoked: string): Promise<void> {
  const kept = await deviceKeys();
  if (kept === null || kept.current.thumbprint !== revoked) return;
  await keep({ current: await newDeviceKeys(platform().keyStore.crypto), replaced: kept.current });
}

/** Staff approved the current key: the one it replaced is gone for good. */
export async function forgetReplacedKey(): Promise<void> {
  const kept = await deviceKeys();
  if (kept?.replaced !== undefined) await keep({ current: kept.current });
}
