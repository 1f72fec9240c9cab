/**
 * A tablet proves it holds its key pair without the private key ever leaving it: each request
 * it must prove carries one compact JWS (ES256), signed over the request itself. The token
 * exchange always carries one, with the public key; actions and the socket only once the
 * server asked for them (the token reply's `proofReplyMember`).
 */

/** The header of a proof on the token exchange and the actions. */
export const proofHeader = "X-Device-Proof";

/** The socket's proof: the last parameter of its query, after the token. */
export const proofQuery = "proof";

/** The member of the token reply's data[] by which the server asks for proofs from then on. */
export const proofReplyMember = "proof";
export const proofAlgorithm = "ES256";

/** A P-256 public key as JWK, the members its thumbprint covers. */
export interface PublicJwk {
  kty: "EC";
  crv: "P-256";
  x: string;
  y: string;
}

/** The protected header: the public key travels only with the exchange. */
export interface ProofHeader {
  typ: "dpop+jwt";
  alg: "ES256";
  jwk?: PublicJwk;
}

/** What a proof says of its request. */
export interface ProofClaims {
  /** The method. */
  htm: string;
  /** The URL as `proofUrl` writes it. */
  htu: string;
  /** SHA-256 of the exact body bytes, base64url. */
  bh: string;
  /** SHA-256 of the token, base64url; absent on the exchange. */
  ath?: string;
  /** The tablet's time, seconds since 1970 to the millisecond: one-time ids are told apart by it. */
  iat: number;
  /** A one-time id. */
  jti: string;
  /** On the exchange of a replacement key: a proof by the key it replaces, over this key's thumbprint. */
  rpl?: string;
}

/** What a replaced key signs: its own thumbprint and that of the key that takes its place. */
export interface ReplacementClaims {
  okt: string;
  nkt: string;
  iat: number;
  jti: string;
}

/** A time (ms) as a proof writes it. */
export const proofSeconds = (ms: number) => Math.round(ms) / 1000;

/**
 * A URL as proofs name it: scheme, host, always the port, path and query. Both ends write it
 * alike whatever the client omitted (a default port) or the server's Host header carries.
 */
export function proofUrl(url: string): string {
  const u = new URL(url);
  const port = u.port !== "" ? u.port : defaultPorts[u.protocol];
  return `${u.protocol}//${u.hostname}:${port}${u.pathname}${u.search}`;
}

const defaultPorts: Record<string, string> = { "http:": "80", "ws:": "80", "https:": "443", "wss:": "443" };

/** The text a thumbprint is the SHA-256 of: the required members, in order, no spaces. */
export function thumbprintInput(jwk: PublicJwk): string {
  return `{"crv":"${jwk.crv}","kty":"${jwk.kty}","x":"${jwk.x}","y":"${jwk.y}"}`;
}

export function isPublicJwk(value: unknown): value is PublicJwk {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  const coordinate = (c: unknown) => typeof c === "string" && /^[A-Za-z0-9_-]{43}$/.test(c);
  return v.kty === "EC" && v.crv === "P-256" && coordinate(v.x) && coordinate(v.y);
}

export function base64url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export const base64urlJson = (value: unknown) => base64url(new TextEncoder().encode(JSON.stringify(value)));

/** No 0/O, 1/I: the code is read off a tablet's screen and matched by eye in the console. */
const ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
/** 13 letters of 5 bits: 65 bits of the thumbprint, too many to find a twin of. */
const CODE_LETTERS = 13;

/**
 * The short code staff match a tablet by ("K7MQ-4QXZ-ABCDE"): the first 65 bits of its key's
 * thumbprint, the same at every ask. It names, it proves nothing.
 */
export function shortCodeOf(thumbprint: string): string {
  const bytes = fromBase64url(thumbprint);
  let code = "";
  for (let i = 0; i < CODE_LETTERS; i++) {
    const bit = i * 5;
    const pair = ((bytes[bit >> 3] ?? 0) << 8) | (bytes[(bit >> 3) + 1] ?? 0);
    code += ALPHABET[(pair >> (11 - (bit & 7))) & 31];
  }
  return `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`;
}
