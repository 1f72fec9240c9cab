import type { FastifyInstance, FastifyReply } from "fastify";
import type { LiveFeed } from "../console/console_feed";
import type { FailedAttempts } from "../edge/failed_attempts";
import type { RateLimit } from "../edge/rate_limit";
import type { RefusalLog } from "../edge/refusal_log";
import type { SocketGuard } from "../edge/socket_guard";
import type { Fleet, Report } from "../fleet/fleet";
import { nickNameOf, recordOf } from "../fleet/fleet";
import type { OperationOwners } from "../fleet/operation_owners";
import type { Log } from "../log";
import { messages } from "../messages";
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
} from "../protocol";
import { type ServerSettings, setupFor } from "../settings";
import type { Store, StoredEvent } from "../store/store";
import { StoreUnavailable } from "../store/store_health";
import type { PollWatch } from "./poll_watch";
import { Refusal, readBody } from "./request_read";
import type { TabletHub } from "./tablet_hub";
import { sameSecret, type TokenBook, tokenDigest } from "./tokens";

/** Where the events of the tablets' requests go: stored, and told to the staff as they happen. */
export interface EventLog {
  record(event: StoredEvent): void;
}

export interface ApiContext {
  settings: ServerSettings;
  tokens: TokenBook;
  store: Store;
  fleet: Fleet;
  hub: TabletHub;
  live: LiveFeed;
  events: EventLog;
  log: Log;
  /** Refusals that repeat, logged once a minute. */
  refusals: RefusalLog;
  sockets: SocketGuard;
  tokenLimit: RateLimit;
  owners: OperationOwners;
  polls: PollWatch;
  failedExchanges: FailedAttempts;
  now: () => number;
}

/** Who sent a request: the train of its token, the token's digest and the client's address. */
interface Caller {
  code: string;
  token: string;
  address: string;
}

function json(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(text);
}

/** The train a valid token was issued for, and when it expires; refuses every other token. */
export function checkToken(context: ApiContext, token: string): { code: string; expiresAt: number } {
  const check = context.tokens.check(token, context.now());
  if (!check.ok)
    throw new Refusal(401, check.reason === "expired" ? messages.expiredToken : messages.unknownToken);
  return check;
}

/**
 * Each reads only the members of its own action's body, builds its reply, and only then
 * changes anything: what is stored first (a store that cannot write answers 503 and
 * changes nothing), then the fleet.
 */
type Handler = (context: ApiContext, caller: Caller, body: Fields) => string;

/** A start or stop for a train whose operation another token holds: refused, and shown to staff. */
function refuseForeign(c: ApiContext, { code, token, address }: Caller, kind: "start" | "stop"): void {
  const at = c.now();
  if (!c.owners.heldByOther(code, token, at)) return;
  const detail = "다른 기기가 운행 중";
  c.events.record({ at, code, kind: `refused_${kind}`, source: address, detail });
  c.log.info(`${kind} of ${code} from ${address} refused: another device operates it`);
  throw new Refusal(409, messages.operatedElsewhere(code));
}

const handlers: Record<ApiAction, Handler> = {
  start_train(c, caller, body) {
    refuseForeign(c, caller, "start");
    const { code, token, address } = caller;
    const reply = successReply(messages.started, {});
    const at = c.now();
    c.store.addStart(code, at, body.version);
    c.owners.seen(code, token, at);
    c.fleet.start(code, at);
    c.events.record({ at, code, kind: "start", source: address, detail: body.version });
    c.log.info(`${code} started (${body.version}) from ${address}`);
    c.hub.sendToToken(token, ackMessage("start_train", messages.started, {}));
    return reply;
  },
  get_train_list(c, { token }) {
    const at = c.now();
    c.polls.polled(token, at);
    return successReply("", fleetData(c.fleet.records(at)));
  },
  send_train_info(c, { code, token }, body) {
    if (!c.fleet.isOperating(code)) throw new Refusal(409, messages.notOperating);
    const { token: _token, ...members } = body as Partial<Fields>;
    const report = members as Report;
    const reply = successReply("", { train: recordJson(recordOf(code, report)) });
    const at = c.now();
    // Another token's report is taken as before, but does not make that token the owner.
    if (!c.owners.heldByOther(code, token, at)) c.owners.seen(code, token, at);
    const stored = c.store.addReport(code, at, report);
    // The fleet runs on in memory; a tablet answered 503 sends its next report a tick later.
    c.fleet.report(code, report, at);
    if (!stored) throw new StoreUnavailable("reports are not taken until it can");
    return reply;
  },
  stop_train(c, caller) {
    const { code, token, address } = caller;
    const reply = successReply(messages.stopped, {});
    const at = c.now();
    const operating = c.fleet.isOperating(code);
    if (operating) {
      refuseForeign(c, caller, "stop");
      c.store.addStop(code, at);
      c.fleet.stop(code);
      c.owners.stopped(code);
      c.log.info(`${code} stopped from ${address}`);
    }
    // A stop of a train not operating is kept apart: it ends no operation.
    c.events.record({ at, code, kind: operating ? "stop" : "idle_stop", source: address, detail: null });
    c.hub.sendToToken(token, ackMessage("stop_train", messages.stopped, {}));
    return reply;
  },
  send_warning(c, { code }, body) {
    const reply = successReply("", {});
    const at = c.now();
    c.store.addWarning(code, at, body.warning_level, body.message);
    c.live.warning({ code, at, level: body.warning_level, message: body.message });
    return reply;
  },
};

function registerAction(app: FastifyInstance, context: ApiContext, action: ApiAction): void {
  const keys = requestKeys[action];
  app.post(actionPath(action), async (request, reply) => {
    const body = readBody(request.body, keys);
    const { code } = checkToken(context, body.token);
    const token = tokenDigest(body.token);
    if (!context.tokenLimit.take(token)) throw new Refusal(429, messages.tooMany);
    if (keys.includes("code") && body.code !== code) throw new Refusal(403, messages.otherTrain(code));
    return json(reply, handlers[action](context, { code, token, address: request.ip }, body));
  });
}

export function registerApi(app: FastifyInstance, context: ApiContext): void {
  const { settings } = context;
  app.post(tokenPath, async (request, reply) => {
    const body = readBody(request.body, tokenRequestKeys);
    // Both comparisons run whatever the first one found.
    const idOk = sameSecret(body.adminid, settings.adminId);
    const passwordOk = sameSecret(body.password, settings.adminPassword);
    if (!(idOk && passwordOk)) {
      await context.failedExchanges.failed(request.ip, "wrong administrator id or password");
      throw new Refusal(401, messages.badCredentials);
    }
    if (nickNameOf(body.train_code) === undefined) {
      // An unregistered tablet's intro asks with an empty code: honest, so not slowed.
      context.log.info(
        `token refused to ${request.ip}: no train ${JSON.stringify(body.train_code.slice(0, 20))}`,
      );
      throw new Refusal(400, messages.unknownTrain(body.train_code));
    }
    const code = body.train_code;
    const setup = setupFor(settings, code);
    const now = context.now();
    const issued = context.tokens.issue(code, now, (t) =>
      context.store.addToken(t.digest, code, now, t.expiresAt, t.forgotten),
    );
    if (issued === undefined) {
      context.refusals.note(
        `tokens ${code}`,
        `refused a token for ${code}: its ${settings.tokensPerTrain} tokens are all in use (SERVER_TOKENS_PER_TRAIN)`,
      );
      throw new Refusal(429, messages.tooMany);
    }
    context.log.info(`token issued for ${code} to ${request.ip}`);
    return json(reply, tokenReply(issued.token, { ...setup }));
  });
  for (const action of apiActions) registerAction(app, context, action);
}
