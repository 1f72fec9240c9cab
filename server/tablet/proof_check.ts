import { createHash, createPublicKey, type KeyObject, verify } from "node:crypto";
import {
  isPublicJwk,
  type ProofClaims,
  type PublicJwk,
  proofUrl,
  type ReplacementClaims,
  thumbprintInput,
} from "../../app/protocol/device_proof";

/** Why a proof did not hold: a forgery or nonsense, a time outside the tablet's own, an id already used. */
export type ProofFault = "bad" | "time" | "replay";

export class ProofRefused extends Error {
  constructor(
    readonly fault: ProofFault,
    message: string,
  ) {
    super(message);
    this.name = "ProofRefused";
  }
}

/** The request as it reached the server: the proof must name exactly this. */
export interface ArrivedRequest {
  method: string;
  /** The URL as the client wrote it: scheme, Host header, target. */
  url: string;
  body: Buffer;
  token?: string;
}

/** A proof that holds: whose key, and the tablet's own time of it (ms). */
export interface Proven {
  thumbprint: string;
  jwk: PublicJwk;
  tabletAt: number;
  claims: ProofClaims;
}

/** A tablet's times are judged within this much of its own clock as the exchange measured it. */
export const PROOF_WINDOW_MS = 60_000;
/** One-time ids kept per key: a proof older than the oldest one forgotten is refused, not trusted. */
const IDS_PER_KEY = 1024;
/** Keys kept of each sort, approved or not, with their imported form and ids; the longest unused goes first. */
const KEYS_KEPT = 4096;

const sha256 = (data: string | Buffer) => createHash("sha256").update(data).digest("base64url");

const thumbprints = new WeakMap<PublicJwk, string>();

/** A key's thumbprint, worked out once for each key object a caller keeps. */
export function thumbprintOf(jwk: PublicJwk): string {
  let thumbprint = thumbprints.get(jwk);
  if (thumbprint === undefined) {
    thumbprint = sha256(thumbprintInput(jwk));
    thumbprints.set(jwk, thumbprint);
  }
  return thumbprint;
}

interface KeptKey {
  key: KeyObject;
  /** One-time ids of this key with their tablet time. */
  ids: Map<string, number>;
  /** The tablet time of the newest id forgotten: nothing at or before it can be told from a replay. */
  floor: number;
  /** The newest tablet time of its proofs. */
  newest: number;
}

interface ReadJws {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
  input: string;
  signature: Buffer;
}

function readJws(jws: string): ReadJws {
  const parts = jws.split(".");
  if (parts.length !== 3) throw new ProofRefused("bad", "not a compact JWS");
  const [header, claims, signature] = parts as [string, string, string];
  try {
    return {
      header: JSON.parse(Buffer.from(header, "base64url").toString("utf8")) as Record<string, unknown>,
      claims: JSON.parse(Buffer.from(claims, "base64url").toString("utf8")) as Record<string, unknown>,
      input: `${header}.${claims}`,
      signature: Buffer.from(signature, "base64url"),
    };
  } catch {
    throw new ProofRefused("bad", "not a compact JWS");
  }
}

const isText = (v: unknown): v is string => typeof v === "string" && v.length > 0 && v.length <= 512;

/**
 * Checks the tablets' proofs: the signature by a key (its imported form kept), that the proof
 * names the request it came with, and its time and one-time id. Ids do not survive a restart,
 * so a proof the tablet dated before the server started is refused.
 */
export class ProofCheck {
  /** Approved keys apart, so that a stranger's flood of new keys pushes none of them out. */
  private readonly approvedKeys = new Map<string, KeptKey>();
  private readonly otherKeys = new Map<string, KeptKey>();

  constructor(
    private readonly startedAt: number,
    /** The server's time as proofs are judged by it: a step of the system's clock moves none. */
    readonly now: () => number,
    private readonly worthKeeping: (thumbprint: string) => boolean,
  ) {}

  /**
   * A proof for `request`. `key`: the key its token is bound to; none on the exchange, whose
   * proof names its own. `offsetOf`: what the key's tablet clock lags the server's by, as last
   * measured; undefined for a key never seen.
   */
  check(
    jws: string,
    request: ArrivedRequest,
    key?: PublicJwk,
    offsetOf: (thumbprint: string) => number | undefined = () => undefined,
  ): Proven {
    const read = readJws(jws);
    const { header, claims } = read;
    if (header.typ !== "dpop+jwt" || header.alg !== "ES256")
      throw new ProofRefused("bad", "not an ES256 proof");
    const jwk = key ?? header.jwk;
    if (!isPublicJwk(jwk)) throw new ProofRefused("bad", "no P-256 public key");
    const thumbprint = thumbprintOf(jwk);
    const kept = this.keyOf(thumbprint, jwk);
    if (
      !verify("sha256", Buffer.from(read.input), { key: kept.key, dsaEncoding: "ieee-p1363" }, read.signature)
    )
      throw new ProofRefused("bad", "bad signature");
    const { htm, htu, bh, ath, iat, jti } = claims;
    if (!isText(htm) || !isText(htu) || !isText(bh) || !isText(jti) || typeof iat !== "number")
      throw new ProofRefused("bad", "claims missing");
    if (htm !== request.method || htu !== proofUrl(request.url) || bh !== sha256(request.body))
      throw new ProofRefused("bad", "made for another request");
    if (ath !== (request.token === undefined ? undefined : sha256(request.token)))
      throw new ProofRefused("bad", "made for another token");
    const tabletAt = Math.round(iat * 1000);
    this.judgeTime(kept, tabletAt, offsetOf(thumbprint), key === undefined);
    this.useOnce(kept, jti, tabletAt);
    return { thumbprint, jwk, tabletAt, claims: claims as unknown as ProofClaims };
  }

  /** The key a replaced key's word names as its own; undefined for nonsense. */
  replacedKey(jws: string): string | undefined {
    const { okt } = readJws(jws).claims;
    return isText(okt) ? okt : undefined;
  }

  /** A replaced key's word, checked as a proof of its own: it must name `next` and be fresh. */
  checkReplacement(jws: string, replaced: PublicJwk, next: string, offsetMs?: number): void {
    const read = readJws(jws);
    const kept = this.keyOf(thumbprintOf(replaced), replaced);
    if (
      !verify("sha256", Buffer.from(read.input), { key: kept.key, dsaEncoding: "ieee-p1363" }, read.signature)
    )
      throw new ProofRefused("bad", "bad signature of the replaced key");
    const { nkt, iat, jti } = read.claims as Partial<ReplacementClaims>;
    if (nkt !== next || typeof iat !== "number" || !isText(jti))
      throw new ProofRefused("bad", "the replaced key named another");
    this.judgeTime(kept, Math.round(iat * 1000), offsetMs, true);
    this.useOnce(kept, jti, Math.round(iat * 1000));
  }

  /**
   * Times by the tablet's clock as last measured. An exchange measures it anew when the tablet's
   * clock went ahead (it was set): a captured exchange played again is older than the tablet's own
   * newest and is refused, as is anything dated before the server's start.
   */
  private judgeTime(kept: KeptKey, tabletAt: number, offsetMs: number | undefined, exchange: boolean): void {
    if (offsetMs !== undefined) {
      const serverAt = tabletAt + offsetMs;
      if (serverAt < this.startedAt) throw new ProofRefused("time", "dated before the server started");
      const clockSet = exchange && tabletAt > kept.newest + PROOF_WINDOW_MS;
      if (Math.abs(this.now() - serverAt) > PROOF_WINDOW_MS && !clockSet)
        throw new ProofRefused("time", "outside the tablet's own clock");
    }
    kept.newest = Math.max(kept.newest, tabletAt);
  }

  private useOnce(kept: KeptKey, jti: string, tabletAt: number): void {
    if (kept.ids.has(jti) || tabletAt <= kept.floor)
      throw new ProofRefused("replay", "one-time id used before");
    kept.ids.set(jti, tabletAt);
    if (kept.ids.size <= IDS_PER_KEY) return;
    const [oldest, at] = kept.ids.entries().next().value as [string, number];
    kept.ids.delete(oldest);
    kept.floor = Math.max(kept.floor, at);
  }

  private keyOf(thumbprint: string, jwk: PublicJwk): KeptKey {
    const hot = this.approvedKeys.get(thumbprint);
    if (hot) {
      this.approvedKeys.delete(thumbprint);
      this.approvedKeys.set(thumbprint, hot);
      return hot;
    }
    const approved = this.worthKeeping(thumbprint);
    const kept = this.approvedKeys.get(thumbprint) ?? this.otherKeys.get(thumbprint) ?? newKept(jwk);
    this.approvedKeys.delete(thumbprint);
    this.otherKeys.delete(thumbprint);
    const into = approved ? this.approvedKeys : this.otherKeys;
    if (into.size >= KEYS_KEPT) into.delete(into.keys().next().value as string);
    into.set(thumbprint, kept);
    return kept;
  }
}

const newKept = (jwk: PublicJwk): KeptKey => ({
  key: createPublicKey({ key: { ...jwk }, format: "jwk" }),
  ids: new Map(),
  floor: 0,
  newest: 0,
});
