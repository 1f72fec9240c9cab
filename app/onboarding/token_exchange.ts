import { GlobalVariable, globalVariable } from "../global";
import { bodyText, type HttpResponse } from "../platform/http/http";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/platform_error";
import { requestHeaders } from "../protocol/actions";
import { proofReplyMember, shortCodeOf } from "../protocol/device_proof";
import { serverAddress, serverUrl, tokenPath } from "../protocol/endpoints";
import { type EnrolmentState, enrolmentAnswer } from "../protocol/enrolment";
import { settings } from "../settings";
import { yyyyMMddSpaced } from "../util/date_text";
import {
  FormatError,
  isJsonObject,
  type JsonObject,
  parseJsonObject,
  readInt,
  readList,
  readObject,
  readString,
} from "../util/json_read";
import { encodeJson } from "../util/json_text";
import { MyLog } from "../util/my_log";
import { deviceKeys, forgetReplacedKey, replaceRevokedKey } from "./device_keys";
import { clearPlainKey, exchangeHeaders, proofsAsked } from "./request_proofs";

/**
 * The token exchange shared by the intro and the registration: one "getToken" request,
 * whose answer brings the access token and the train's operating parameters.
 */

/** The body of a token request: "adminid", "password", then "train_code". */
export type AdminInfo = Record<string, string>;

export function newAdminInfo(): AdminInfo {
  return { adminid: settings.adminId, password: settings.adminPassword };
}

/** The token path on the server that isTestServer chooses at this moment. */
export function tokenUrl(): string {
  return serverUrl(serverAddress(settings, GlobalVariable.isTestServer), tokenPath);
}

/**
 * Sends the request for the train code already put in adminInfo. With a time limit, a
 * request that outlasts it is answered by a substitute 408 "Error" (the late answer is ignored).
 */
export async function sendTokenRequest(adminInfo: AdminInfo, timeoutMs?: number): Promise<HttpResponse> {
  const url = tokenUrl();
  // Written now: the screen may put another train's code in adminInfo while the key is read.
  const body = encodeJson(adminInfo);
  const headers = { ...requestHeaders, ...(await exchangeHeaders(url, body)) };
  try {
    return await platform().http.post(url, headers, body, timeoutMs);
  } catch (error) {
    if (timeoutMs !== undefined && error instanceof PlatformError && error.code === "timeout") {
      return { status: 408, contentType: "", body: new TextEncoder().encode("Error") };
    }
    throw error;
  }
}

/** What a tablet not approved shows: why, and the code staff match it by. */
export interface Waiting {
  state: EnrolmentState;
  code: string;
}

/**
 * What to show when the answer says staff have not approved this tablet; null for any other
 * answer. Revoked, it makes a new key pair once and asks with that one, shown as revoked until
 * staff approve the new key. The wait is no failure: it is logged as information.
 */
export async function waitingCode(tag: string, response: HttpResponse): Promise<Waiting | null> {
  const answer = enrolmentAnswer(response.status, bodyText(response));
  if (answer === null) return null;
  const before = await deviceKeys();
  if (answer === "revoked" && before !== null) await replaceRevokedKey(before.current.thumbprint);
  const keys = await deviceKeys();
  const state = answer === "waiting" && keys?.replaced ? "revoked" : answer;
  const code = keys === null ? "" : shortCodeOf(keys.current.thumbprint);
  MyLog.logInfo(tag, "processToken", `${state}: waiting for approval as ${code}`);
  return { state, code };
}

/** How often a tablet waiting for approval asks again. */
export const WAITING_RETRY_MS = 5000;

/**
 * The steps of processToken common to both screens. Returns false for an answer that is
 * not 200 (logged under the screen's tag). Throws on a malformed body; what was assigned
 * before the fault stays assigned.
 */
export function applyTokenAnswer(tag: string, response: HttpResponse): boolean {
  MyLog.logInfo(tag, "processToken", "HttpResponse");
  if (response.status !== 200) {
    MyLog.logError(tag, "_postData", bodyText(response));
    return false;
  }
  const data = readList(parseJsonObject(bodyText(response)), "data");
  const today = yyyyMMddSpaced(new Date());
  if (today !== GlobalVariable.date) {
    GlobalVariable.date = today;
    globalVariable.setTripCnt(0);
    GlobalVariable.total_dist = 0.0;
  }
  GlobalVariable.startTime = new Date();
  let asking = false;
  for (const element of data) asking = applyDataElement(asObject(element)) || asking;
  proofsAsked(asking);
  if (asking) void settleKeys();
  return true;
}

/** The key pair is approved: what it took the place of goes. */
async function settleKeys(): Promise<void> {
  await forgetReplacedKey();
  await clearPlainKey();
}

/** Applies one member of data[]; true when it is the server asking for proofs. */
function applyDataElement(element: JsonObject): boolean {
  if (element["token"] !== undefined && element["token"] !== null) {
    GlobalVariable.token = readString(element, "token");
  }
  if (typeof element[proofReplyMember] === "string") return true;
  if (element["setupData"] === undefined || element["setupData"] === null) return false;
  const setup = readObject(element, "setupData");
  GlobalVariable.gps_cycle = readInt(setup, "gps_cycle");
  GlobalVariable.safety_limit = readInt(setup, "safety_limit");
  GlobalVariable.warning_limit = readInt(setup, "warning_limit");
  GlobalVariable.admin_tel = readString(setup, "admin_tel");
  GlobalVariable.speedCorrection = (100 - readInt(setup, "correction")) / 100;
  return false;
}

function asObject(element: unknown): JsonObject {
  if (!isJsonObject(element)) throw new FormatError('"data" must hold objects');
  return element;
}
