import { GlobalVariable, globalVariable } from "../global";
import { bodyText, type HttpResponse } from "../platform/http/http";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/platform_error";
import { requestHeaders } from "../protocol/actions";
import { serverAddress, serverUrl, tokenPath } from "../protocol/endpoints";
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
  try {
    return await platform().http.post(url, { ...requestHeaders }, encodeJson(adminInfo), timeoutMs);
  } catch (error) {
    if (timeoutMs !== undefined && error instanceof PlatformError && error.code === "timeout") {
      return { status: 408, contentType: "", body: new TextEncoder().encode("Error") };
    }
    throw error;
  }
}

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
  for (const element of data) applyDataElement(asObject(element));
  return true;
}

function applyDataElement(element: JsonObject): void {
  if (element["token"] !== undefined && element["token"] !== null) {
    GlobalVariable.token = readString(element, "token");
  }
  if (element["setupData"] === undefined || element["setupData"] === null) return;
  const setup = readObject(element, "setupData");
  GlobalVariable.gps_cycle = readInt(setup, "gps_cycle");
  GlobalVariable.safety_limit = readInt(setup, "safety_limit");
  GlobalVariable.warning_limit = readInt(setup, "warning_limit");
  GlobalVariable.admin_tel = readString(setup, "admin_tel");
  GlobalVariable.speedCorrection = (100 - readInt(setup, "correction")) / 100;
}

function asObject(element: unknown): JsonObject {
  if (!isJsonObject(element)) throw new FormatError('"data" must hold objects');
  return element;
}
