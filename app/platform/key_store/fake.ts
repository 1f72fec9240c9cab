import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import type { PublicJwk } from "../../protocol/device_proof";
import type { SigningCrypto } from "../../protocol/proof_signing";
import type { KeptKeys, KeyStore } from "./key_store";

/** Node's crypto, answering at once: the tests' timers are fake, and Web Crypto's work would wait on real ones. */
const nodeCrypto: SigningCrypto = {
  async generate() {
    const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
    const { x, y } = publicKey.export({ format: "jwk" });
    const jwk: PublicJwk = { kty: "EC", crv: "P-256", x: x ?? "", y: y ?? "" };
    return { privateKey, jwk };
  },
  async sign(privateKey, data) {
    return new Uint8Array(sign("sha256", data, { key: privateKey as KeyObject, dsaEncoding: "ieee-p1363" }));
  },
  async sha256(data) {
    return new Uint8Array(createHash("sha256").update(data).digest());
  },
};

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
