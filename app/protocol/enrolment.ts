import { encodeJson } from "../util/json_text";

/**
 * Who may speak for a train: a tablet that staff enrolled. Each installation makes a random
 * key once and sends it with every token exchange in this header; the exchange's body stays
 * as it is.
 */
export const deviceKeyHeader = "X-Device-Key";

/** A key as a tablet makes it: 32 random bytes in base64url, 43 characters. */
export const deviceKeyPattern = /^[A-Za-z0-9_-]{22,128}$/;

const KEY_BYTES = 32;

/** A new key from the given source of random bytes (the platform's crypto). */
export function newDeviceKey(fill: (bytes: Uint8Array) => void): string {
  const bytes = new Uint8Array(KEY_BYTES);
  fill(bytes);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** No 0/O, 1/I: the code is read off a tablet's screen and matched by eye in the console. */
const ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/**
 * The short code staff match a waiting tablet by ("K7M-4QX"): six letters from the key,
 * computed alike by the tablet and the server. It names, it proves nothing: the console
 * shows the train, the address and the time beside it.
 */
export function shortCode(key: string): string {
  // FNV-1a, 32 bits: the same on every engine, no secure context needed.
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  let code = "";
  for (let i = 0; i < 6; i++) {
    code += ALPHABET[hash & 31];
    hash >>>= 5;
  }
  return `${code.slice(0, 3)}-${code.slice(3)}`;
}

/** What the tablet shows while its key waits for staff, with its short code under it. */
export const waitingText = "관제실에서 이 태블릿을 승인해 주세요";

/** The status of an exchange whose key staff have not approved. */
export const WAITING_STATUS = 403;

/** Its body: no "result", so nothing reads it as a reply; "enrolment" says why. */
export function waitingReply(): string {
  return encodeJson({ enrolment: "waiting", message: waitingText });
}

/** True for the answer that says the tablet's key waits for staff. */
export function isWaitingAnswer(status: number, body: string): boolean {
  if (status !== WAITING_STATUS) return false;
  try {
    const parsed = JSON.parse(body) as unknown;
    return (
      typeof parsed === "object" &&
      parsed !== null &&
      (parsed as Record<string, unknown>).enrolment === "waiting"
    );
  } catch {
    return false;
  }
}
