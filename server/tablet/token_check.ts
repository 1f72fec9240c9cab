import { Refusal } from "../edge/refuse";
import { messages } from "../messages";
import type { TokenBook } from "./tokens";

/** The train a valid token was issued for, and when it expires; refuses every other token (401). */
export function checkToken(
  tokens: TokenBook,
  token: string,
  now: number,
): { code: string; expiresAt: number } {
  const check = tokens.check(token, now);
  if (!check.ok)
    throw new Refusal(401, check.reason === "expired" ? messages.expiredToken : messages.unknownToken);
  return check;
}
