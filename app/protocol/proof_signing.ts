import {
  base64url,
  base64urlJson,
  type ProofClaims,
  type ProofHeader,
  type PublicJwk,
  proofUrl,
  type ReplacementClaims,
  thumbprintInput,
} from "./device_proof";

/** An installation's key pair as it signs: the private key, which never leaves its engine, and its public half. */
export interface DeviceKeys {
  privateKey: object;
  jwk: PublicJwk;
  thumbprint: string;
}

/** What signing takes from the engine: Web Crypto on a tablet. */
export interface SigningCrypto {
  generate(): Promise<{ privateKey: object; jwk: PublicJwk }>;
  /** ES256 over the data: r and s, 32 bytes each. */
  sign(privateKey: object, data: Uint8Array): Promise<Uint8Array>;
  sha256(data: Uint8Array): Promise<Uint8Array>;
}

const ecdsa = { name: "ECDSA", hash: "SHA-256" };

/** Web Crypto: the private key made not extractable, so no script can read it out. */
export const webCrypto: SigningCrypto = {
  async generate() {
    const pair = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, false, [
      "sign",
      "verify",
    ]);
    const full = (await crypto.subtle.exportKey("jwk", pair.publicKey)) as JsonWebKey;
    return {
      privateKey: pair.privateKey,
      jwk: { kty: "EC", crv: "P-256", x: full.x ?? "", y: full.y ?? "" },
    };
  },
  async sign(privateKey, data) {
    return new Uint8Array(await crypto.subtle.sign(ecdsa, privateKey as CryptoKey, data as BufferSource));
  },
  async sha256(data) {
    return new Uint8Array(await crypto.subtle.digest("SHA-256", data as BufferSource));
  },
};

/** What one proof covers. */
export interface ProvenRequest {
  method: string;
  url: string;
  body: string;
  /** The token the request carries; none on the exchange. */
  token?: string;
  /** The exchange names its key; the requests after it do not. */
  withKey?: boolean;
  /** On a replacement key's exchange: the replaced key's own proof (`replacementProof`). */
  replaces?: string;
}

const sha256 = async (c: SigningCrypto, text: string) =>
  base64url(await c.sha256(new TextEncoder().encode(text)));

/** A new key pair; the private half cannot be read out of the engine, only used to sign. */
export async function newDeviceKeys(c: SigningCrypto = webCrypto): Promise<DeviceKeys> {
  const { privateKey, jwk } = await c.generate();
  return { privateKey, jwk, thumbprint: await sha256(c, thumbprintInput(jwk)) };
}

const oneTimeId = () => base64url(crypto.getRandomValues(new Uint8Array(16)));

async function signJws(
  c: SigningCrypto,
  keys: DeviceKeys,
  header: ProofHeader,
  claims: object,
): Promise<string> {
  const input = `${base64urlJson(header)}.${base64urlJson(claims)}`;
  return `${input}.${base64url(await c.sign(keys.privateKey, new TextEncoder().encode(input)))}`;
}

/** The proof of one request, dated `nowS` (seconds). */
export async function signProof(
  keys: DeviceKeys,
  request: ProvenRequest,
  nowS: number,
  c: SigningCrypto = webCrypto,
): Promise<string> {
  const claims: ProofClaims = {
    htm: request.method,
    htu: proofUrl(request.url),
    bh: await sha256(c, request.body),
    ...(request.token === undefined ? {} : { ath: await sha256(c, request.token) }),
    iat: nowS,
    jti: oneTimeId(),
    ...(request.replaces === undefined ? {} : { rpl: request.replaces }),
  };
  const header: ProofHeader = {
    typ: "dpop+jwt",
    alg: "ES256",
    ...(request.withKey ? { jwk: keys.jwk } : {}),
  };
  return signJws(c, keys, header, claims);
}

/** The replaced key's word that `next` takes its place. */
export function replacementProof(
  replaced: DeviceKeys,
  next: DeviceKeys,
  nowS: number,
  c: SigningCrypto = webCrypto,
): Promise<string> {
  const claims: ReplacementClaims = {
    okt: replaced.thumbprint,
    nkt: next.thumbprint,
    iat: nowS,
    jti: oneTimeId(),
  };
  return signJws(c, replaced, { typ: "dpop+jwt", alg: "ES256" }, claims);
}
