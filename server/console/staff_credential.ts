import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * The staff's own login to the console, held only by the server. The tablets' administrator
 * pair is in every app bundle, so it opens nothing of the staff's.
 */
export interface StaffCredential {
  id: string;
  /** "scrypt:N:r:p:salt:digest", salt and digest in base64url. */
  passwordHash: string;
}

export interface HashCost {
  N: number;
  r: number;
  p: number;
}

/** The shortest staff password taken: the console can end any operation and enrol tablets. */
export const MIN_PASSWORD_LENGTH = 12;

/** Why a password is too weak to be the staff's; undefined when it will do. */
export function weakPassword(password: string): string | undefined {
  return [...password].length < MIN_PASSWORD_LENGTH
    ? `the staff password must have at least ${MIN_PASSWORD_LENGTH} characters`
    : undefined;
}

const defaultCost: HashCost = { N: 1 << 14, r: 8, p: 1 };
const KEY_BYTES = 32;
/** The staff login kept in the data folder when none is configured. */
export const STAFF_FILE = "staff.json";

const memoryOf = ({ N, r, p }: HashCost) => 128 * N * r * (p + 1) + (1 << 20);

export function hashPassword(password: string, cost: HashCost = defaultCost): string {
  const salt = randomBytes(16);
  const digest = scryptSync(password, salt, KEY_BYTES, { ...cost, maxmem: memoryOf(cost) });
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64url"), digest.toString("base64url")].join(
    ":",
  );
}

/** A well-formed hash no password matches: checked against where there is no account, to take as long. */
export function decoyHash(cost: HashCost = defaultCost): string {
  const random = (bytes: number) => randomBytes(bytes).toString("base64url");
  return ["scrypt", cost.N, cost.r, cost.p, random(16), random(KEY_BYTES)].join(":");
}

interface ParsedHash {
  cost: HashCost;
  salt: Buffer;
  digest: Buffer;
}

function parseHash(hash: string): ParsedHash | undefined {
  const [scheme, n, r, p, salt, digest, ...rest] = hash.split(":");
  if (scheme !== "scrypt" || rest.length > 0 || !salt || !digest) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const powerOfTwo = Number.isInteger(cost.N) && cost.N >= 2 && (cost.N & (cost.N - 1)) === 0;
  const whole = Number.isInteger(cost.r) && Number.isInteger(cost.p) && cost.r >= 1 && cost.p >= 1;
  // Bounds keep a mistyped setting from asking for gigabytes at every login.
  if (!powerOfTwo || !whole || cost.p > 4 || 128 * cost.N * cost.r > 1 << 28) return undefined;
  const parsed = { cost, salt: Buffer.from(salt, "base64url"), digest: Buffer.from(digest, "base64url") };
  return parsed.digest.length === KEY_BYTES && parsed.salt.length >= 8 ? parsed : undefined;
}

export function isPasswordHash(text: string): boolean {
  return parseHash(text) !== undefined;
}

/** Off the event loop: scrypt runs in the thread pool. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const parsed = parseHash(hash);
  if (!parsed) return false;
  const { cost, salt, digest } = parsed;
  const given = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_BYTES, { ...cost, maxmem: memoryOf(cost) }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
  return timingSafeEqual(given, digest);
}

export function verifyPasswordSync(password: string, hash: string): boolean {
  const parsed = parseHash(hash);
  if (!parsed) return false;
  const { cost, salt, digest } = parsed;
  return timingSafeEqual(scryptSync(password, salt, KEY_BYTES, { ...cost, maxmem: memoryOf(cost) }), digest);
}

/**
 * The credential kept in the data folder: created on the first start that has none
 * configured, with a random password that only that start returns (to be shown once).
 */
export function loadOrCreateStaffCredential(dataDir: string): {
  credential: StaffCredential;
  path: string;
  newPassword?: string;
} {
  const path = resolve(dataDir, STAFF_FILE);
  if (existsSync(path)) {
    let stored: Partial<StaffCredential> | undefined;
    try {
      stored = JSON.parse(readFileSync(path, "utf8")) as Partial<StaffCredential>;
    } catch {}
    const { id, passwordHash } = stored ?? {};
    if (typeof id !== "string" || typeof passwordHash !== "string" || !isPasswordHash(passwordHash))
      throw new Error(`${path} holds no staff login; delete it to make a new one`);
    return { credential: { id, passwordHash }, path };
  }
  const newPassword = randomBytes(12).toString("base64url");
  const credential = { id: "staff", passwordHash: hashPassword(newPassword) };
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(path, `${JSON.stringify(credential, null, 2)}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    throw new Error(`cannot keep the staff login in ${path}: ${(error as Error).message}`);
  }
  return { credential, path, newPassword };
}
