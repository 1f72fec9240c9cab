import { encodeJson } from "../util/json_text";

/**
 * The plain key of an app before key pairs: sent with the exchange in this header, readable by
 * anyone on the network. A tablet still holding one sends it beside its first proofs, so staff
 * see its key pair take that key's place.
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

/** The short code of a plain key ("K7M-4QX"), as staff knew it before key pairs. */
export function plainKeyCode(key: string): string {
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

/** Where a tablet's key stands when staff have not approved it for the train. */
export type EnrolmentState = "waiting" | "refused" | "revoked";

/** What the tablet shows for each, with its short code under it. */
export const enrolmentTexts: Record<EnrolmentState, string> = {
  waiting: waitingText,
  refused: "관제실에서 이 태블릿을 거부했습니다. 관제실에 문의해 주세요",
  revoked: "관제실에서 이 태블릿의 승인을 취소했습니다. 새 코드로 다시 승인해 주세요",
};

/** The status of an exchange whose key staff have not approved. */
export const WAITING_STATUS = 403;

/** Its body: no "result", so nothing reads it as a reply; "enrolment" says why. */
export function enrolmentReply(state: EnrolmentState): string {
  return encodeJson({ enrolment: state, message: enrolmentTexts[state] });
}

export const waitingReply = () => enrolmentReply("waiting");

/** The state an answer says the tablet's key is in; null for any other answer. */
export function enrolmentAnswer(status: number, body: string): EnrolmentState | null {
  if (status !== WAITING_STATUS) return null;
  try {
    const parsed = JSON.parse(body) as unknown;
    if (typeof parsed !== "object" || parsed === null) return null;
    const state = (parsed as Record<string, unknown>).enrolment;
    return typeof state === "string" && Object.hasOwn(enrolmentTexts, state)
      ? (state as EnrolmentState)
      : null;
  } catch {
    return null;
  }
}
