import { webCrypto } from "../../protocol/proof_signing";
import type { KeptKeys, KeyStore } from "./key_store";

const DB = "device-keys";
const STORE = "keys";
const ENTRY = "installation";

/** The keys in IndexedDB: a CryptoKey is stored as it is, its private half still not readable. */
export class IndexedKeyStore implements KeyStore {
  readonly crypto = webCrypto;

  get possible(): boolean {
    return (
      globalThis.isSecureContext === true && crypto.subtle !== undefined && typeof indexedDB !== "undefined"
    );
  }

  async load(): Promise<KeptKeys | undefined> {
    return (await this.inStore("readonly", (s) => s.get(ENTRY))) as KeptKeys | undefined;
  }

  async save(keys: KeptKeys): Promise<void> {
    await this.inStore("readwrite", (s) => s.put(keys, ENTRY));
    // Asked once a key is made: the browser may then keep it through storage pressure.
    void navigator.storage?.persist?.().catch(() => false);
  }

  private async inStore(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await new Promise((resolve, reject) => {
        const request = act(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  }
}
