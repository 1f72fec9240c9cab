import type { FastifyInstance } from "fastify";
import { tokenPath } from "../../app/protocol/endpoints";
import { tokenRequestKeys } from "../../app/protocol/request_members";
import { tokenReply } from "../../app/protocol/token_exchange";
import type { FailedAttempts } from "../edge/failed_attempts";
import type { RefusalLog } from "../edge/refusal_log";
import { JSON_TYPE, Refusal } from "../edge/refuse";
import { nickNameOf } from "../fleet/fleet";
import type { Log } from "../log";
import { messages } from "../messages";
import { sameSecret } from "../secrets";
import { type ServerSettings, setupFor } from "../settings";
import type { Store } from "../store/store";
import { readBody } from "./request_read";
import type { TokenBook } from "./tokens";

export interface TokenExchangeOptions {
  settings: ServerSettings;
  tokens: TokenBook;
  store: Store;
  failedExchanges: FailedAttempts;
  refusals: RefusalLog;
  log: Log;
  now: () => number;
}

/** A token for a train of the fleet, with its operating parameters, for the tablets' administrator pair. */
export function registerTokenExchange(app: FastifyInstance, o: TokenExchangeOptions): void {
  const { settings } = o;
  app.post(tokenPath, async (request, reply) => {
    const body = readBody(request.body, tokenRequestKeys);
    // Both comparisons run whatever the first one found.
    const idOk = sameSecret(body.adminid, settings.adminId);
    const passwordOk = sameSecret(body.password, settings.adminPassword);
    if (!(idOk && passwordOk)) {
      await o.failedExchanges.failed(request.ip, "wrong administrator id or password");
      throw new Refusal(401, messages.badCredentials);
    }
    if (nickNameOf(body.train_code) === undefined) {
      // An unregistered tablet's intro asks with an empty code: honest, so not slowed.
      o.log.info(`token refused to ${request.ip}: no train ${JSON.stringify(body.train_code.slice(0, 20))}`);
      throw new Refusal(400, messages.unknownTrain(body.train_code));
    }
    const code = body.train_code;
    const setup = setupFor(settings, code);
    const now = o.now();
    const issued = o.tokens.issue(code, now, (t) =>
      o.store.addToken(t.digest, code, now, t.expiresAt, t.forgotten),
    );
    if (issued === undefined) {
      o.refusals.note(
        `tokens ${code}`,
        `refused a token for ${code}: its ${settings.tokensPerTrain} tokens are all in use (SERVER_TOKENS_PER_TRAIN)`,
      );
      throw new Refusal(429, messages.tooMany);
    }
    o.log.info(`token issued for ${code} to ${request.ip}`);
    return reply.type(JSON_TYPE).send(tokenReply(issued.token, { ...setup }));
  });
}
