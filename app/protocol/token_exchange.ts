import { encodeJson, type JsonValue } from "../util/json_text";

/**
 * The token exchange: a POST to tokenPath with the same header as the actions, whose reply
 * brings the access token and the train's operating parameters.
 */

/** The members of a token request, in the order the tablet writes them. */
export const tokenRequestKeys = ["adminid", "password", "train_code"] as const;

/** The reply to a token request: the token and the train's operating parameters ("setupData"). */
export function tokenReply(token: string, setupData: JsonValue): string {
  return encodeJson({ result: true, message: "", data: [{ token, setupData }] });
}
