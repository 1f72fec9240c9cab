import type { FastifyInstance, FastifyReply } from "fastify";
import type { Fleet, Report } from "./fleet";
import { nickNameOf } from "./fleet";
import type { LiveFeed } from "./live/live_feed";
import type { Log } from "./log";
import { messages } from "./messages";
import {
  type ApiAction,
  ackMessage,
  actionPath,
  apiActions,
  type Fields,
  fleetData,
  recordJson,
  requestKeys,
  successReply,
  tokenPath,
  tokenReply,
  tokenRequestKeys,
} from "./protocol";
import type { RateLimit } from "./rate_limit";
import { Refusal, readBody } from "./request_read";
import { type ServerSettings, setupFor } from "./settings";
import type { Store } from "./store";
import type { TabletHub } from "./tablet_hub";
import { sameSecret, type TokenBook, tokenDigest } from "./tokens";

export interface ApiContext {
  settings: ServerSettings;
  tokens: TokenBook;
  store: Store;
  fleet: Fleet;
  hub: TabletHub;
  live: LiveFeed;
  log: Log;
  tokenLimit: RateLimit;
  now: () => number;
}

function json(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(text);
}

/** The train a valid token was issued for; refuses every other token. */
export function trainOfToken(context: ApiContext, token: string): string {
  const check = context.tokens.check(token, context.now());
  if (!check.ok)
    throw new Refusal(401, check.reason === "expired" ? messages.expiredToken : messages.unknownToken);
  return check.code;
}

/** Each reads only the members of its own action's body. */
type Handler = (context: ApiContext, code: string, body: Fields) => string;

const handlers: Record<ApiAction, Handler> = {
  start_train(c, code, body) {
    const at = c.now();
    c.fleet.start(code, at);
    c.store.addStart(code, at, body.version);
    c.log.info(`${code} started (${body.version})`);
    c.hub.sendTo(code, ackMessage("start_train", messages.started, {}));
    return successReply(messages.started, {});
  },
  get_train_list(c) {
    return successReply("", fleetData(c.fleet.records(c.now())));
  },
  send_train_info(c, code, body) {
    if (!c.fleet.isOperating(code)) throw new Refusal(409, messages.notOperating);
    const at = c.now();
    const { token: _token, ...report } = body as Partial<Fields>;
    const record = c.fleet.report(code, report as Report, at);
    c.store.addReport(code, at, report);
    return successReply("", { train: recordJson(record) });
  },
  stop_train(c, code) {
    if (c.fleet.isOperating(code)) {
      c.fleet.stop(code);
      c.store.addStop(code, c.now());
      c.log.info(`${code} stopped`);
    }
    c.hub.sendTo(code, ackMessage("stop_train", messages.stopped, {}));
    return successReply(messages.stopped, {});
  },
  send_warning(c, code, body) {
    const at = c.now();
    c.store.addWarning(code, at, body.warning_level, body.message);
    c.live.warning({ code, at, level: body.warning_level, message: body.message });
    return successReply("", {});
  },
};

function registerAction(app: FastifyInstance, context: ApiContext, action: ApiAction): void {
  const keys = requestKeys[action];
  app.post(actionPath(action), async (request, reply) => {
    const body = readBody(request.body, keys);
    const code = trainOfToken(context, body.token);
    if (!context.tokenLimit.take(tokenDigest(body.token))) throw new Refusal(429, messages.tooMany);
    if (keys.includes("code") && body.code !== code) throw new Refusal(403, messages.otherTrain(code));
    return json(reply, handlers[action](context, code, body));
  });
}

export function registerApi(app: FastifyInstance, context: ApiContext): void {
  const { settings } = context;
  app.post(tokenPath, async (request, reply) => {
    const body = readBody(request.body, tokenRequestKeys);
    // Both comparisons run whatever the first one found.
    const idOk = sameSecret(body.adminid, settings.adminId);
    const passwordOk = sameSecret(body.password, settings.adminPassword);
    if (!(idOk && passwordOk)) throw new Refusal(401, messages.badCredentials);
    if (nickNameOf(body.train_code) === undefined)
      throw new Refusal(400, messages.unknownTrain(body.train_code));
    const now = context.now();
    const issued = context.tokens.issue(body.train_code, now);
    context.store.addToken(issued.digest, body.train_code, now, issued.expiresAt);
    context.log.info(`token issued for ${body.train_code}`);
    const setup = setupFor(settings, body.train_code);
    return json(reply, tokenReply(issued.token, { ...setup }));
  });
  for (const action of apiActions) registerAction(app, context, action);
}
