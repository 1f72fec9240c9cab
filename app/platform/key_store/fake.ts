import type { KeptKeys, KeyStore } from "./key_store";
import { nodeCrypto } from "./node_crypto";

/** Keys held in memory; `possible` false stands for a page with no secure context. */
export class FakeKeyStore implements KeyStore {
  readonly crypto = nodeCrypto;
  kept: KeptKeys | undefined;
  possible = true;

  async load(): Promise<KeptKeys | undefined> {
    return this.kept;
  }

  async save(keys: KeptKeys): Promise<void> {
    this.kept = keys;
  }
}
