import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import type { PublicJwk } from "../../protocol/device_proof";
import type { SigningCrypto } from "../../protocol/proof_signing";

/**
 * Node's crypto, answering at once: tests' timers are fake, and Web Crypto's work would wait on
 * real ones; a load generator signs the quicker for it.
 */
export const nodeCrypto: SigningCrypto = {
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
