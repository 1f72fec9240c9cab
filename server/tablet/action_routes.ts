import type { FastifyInstance, FastifyReply } from "fastify";
import { type ApiAction, apiActions } from "../../app/protocol/actions";
import { apiPath } from "../../app/protocol/endpoints";
import { bodyKeys } from "../../app/protocol/request_members";
import { RateLimit } from "../edge/rate_limit";
import { Failure, JSON_TYPE, Refusal } from "../edge/refuse";
import { messages } from "../messages";
import type { Action, Caller } from "./actions";
import type { DeviceBook } from "./devices";
import { arrived, proofChecker, proofOf } from "./request_proof";
import { type Fields, type Glitch, readBody } from "./request_read";
import { checkToken } from "./token_check";
import type { TokenBook } from "./tokens";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The tablets' action a route answers. */
    action?: ApiAction;
  }
  interface FastifyRequest {
    /** An action's body as read, its members only. */
    fields: Fields | null;
    /** Values of the body a sensor's glitch left outside their meaning, read as null. */
    glitches: Glitch[];
    /** The tablet whose token the action's body carries. */
    caller: Caller | null;
  }
}

export interface ActionRoutesOptions {
  actions: Record<ApiAction, Action>;
  tokens: TokenBook;
  devices: DeviceBook;
  /** Requests per second per token (bursts of twice that). */
  tokenRate: number;
  monotonic: () => number;
}

const json = (reply: FastifyReply, text: string) => reply.type(JSON_TYPE).send(text);

/**
 * The five actions, each refused at its first fault in this order: a body no tablet sends
 * (400), a token not in force (401), a key pair's token without its proof or with a forged
 * one (401; one out of time or used before fails, 401 without "result"), a token beyond its
 * share of requests (429, a failed request that the tablet sends again, not a refusal), a
 * body for another train than the token's (403).
 */
export async function actionRoutes(app: FastifyInstance, options: ActionRoutesOptions): Promise<void> {
  const { actions, tokens } = options;
  app.decorateRequest("fields", null);
  app.decorateRequest("caller", null);
  app.decorateRequest("glitches", null as unknown as Glitch[]);

  // Callbacks, not promises: every report passes them. What they throw is the request's refusal.
  app.addHook("preValidation", (request, _reply, done) => {
    request.glitches = [];
    request.fields = readBody(request.body, bodyKeys[request.routeOptions.config.action as ApiAction], {
      glitches: request.glitches,
    });
    done();
  });
  const checkProof = proofChecker(app);
  const tokenLimit = new RateLimit(options.tokenRate, options.monotonic);
  app.addHook("preHandler", (request, _reply, done) => {
    const { token } = request.fields as Fields;
    const holder = checkToken(tokens, options.devices, token);
    const { code, digest, device } = holder;
    if (holder.keyPair) {
      // A token read off the network speaks for no one: only its key's proof of this request does.
      const proof = proofOf(request);
      if (proof === undefined) throw new Refusal(401, messages.proofNeeded);
      const { request: asked, jwk } = holder.keyPair;
      const offset = asked.clockOffset ?? undefined;
      const at = arrived(request, request.url, request.protocol, token);
      const proven = checkProof(request, code, proof, at, jwk, () => offset);
      options.devices.proved(asked, app.proofs.now() - proven.tabletAt);
    }
    // Charged once the proof holds: someone replaying a tablet's requests spends none of its share.
    if (!tokenLimit.take(digest)) throw new Failure(429, messages.tooMany);
    request.caller = { code, token: digest, device, address: request.ip };
    app.connections.trust(request.raw.socket);
    done();
  });

  for (const action of apiActions) {
    const keys: readonly string[] = bodyKeys[action];
    app.post(apiPath(action), { config: { action } }, async (request, reply) => {
      const body = request.fields as Fields;
      const caller = request.caller as Caller;
      if (keys.includes("code") && body.code !== caller.code)
        throw new Refusal(403, messages.otherTrain(caller.code));
      return json(reply, actions[action](caller, body, request.glitches));
    });
  }
}
