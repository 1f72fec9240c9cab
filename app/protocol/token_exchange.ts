import { encodeJson, type JsonValue } from "../util/json_text";

/**
 * The token exchange: a POST to tokenPath with the same header as the actions, whose reply
 * brings the access token and the train's operating parameters.
 */

/**
 * The administrator pair a build carries when it sets none (VITE_ADMIN_ID, VITE_ADMIN_PASSWORD),
 * and the server expects then. Every tablet sends it, so it is public: a real park sets its own.
 */
export const shippedAdmin = { id: "root", password: "5079mhzk" } as const;

/**
 * The reply to a token request: the token and the train's operating parameters ("setupData"),
 * and any further member of data[] (a tablet ignores those it does not know).
 */
export function tokenReply(
  token: string,
  setupData: JsonValue,
  further?: { [key: string]: JsonValue },
): string {
  return encodeJson({
    result: true,
    message: "",
    data: [{ token, setupData }, ...(further ? [further] : [])],
  });
}
