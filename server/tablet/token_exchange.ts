import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  type PublicJwk,
  proofAlgorithm,
  proofReplyMember,
  shortCodeOf,
} from "../../app/protocol/device_proof";
import { tokenPath } from "../../app/protocol/endpoints";
import { deviceKeyPattern, enrolmentReply, plainKeyCode, WAITING_STATUS } from "../../app/protocol/enrolment";
import { tokenRequestKeys } from "../../app/protocol/request_members";
import { tokenReply } from "../../app/protocol/token_exchange";
import type { FailedAttempts } from "../edge/failed_attempts";
import { JSON_TYPE, Refusal } from "../edge/refuse";
import { nickNameOf } from "../fleet/fleet";
import { messages } from "../messages";
import { sameSecret, tokenDigest } from "../secrets";
import { setupFor } from "../settings";
import type { StoredDevice } from "../store/store";
import type { Ask } from "./devices";
import { PLAIN_KEY_TOKEN_MS } from "./devices_plugin";
import { ProofRefused, type Proven } from "./proof_check";
import { arrived, proofChecker, proofOf } from "./request_proof";
import { readBody } from "./request_read";

/** The plain device key a request carries; undefined without one, refused when no tablet makes it. */
export function deviceKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers["x-device-key"];
  if (key === undefined) return undefined;
  if (typeof key !== "string" || !deviceKeyPattern.test(key)) throw new Refusal(400, messages.badDeviceKey);
  return key;
}

/**
 * A token for a train of the fleet, with its operating parameters, for the tablets'
 * administrator pair and a key staff approved for that train (or, in "open" enrolment, any key,
 * and none). A key pair proves itself and gets a token bound to its thumbprint, with the reply's
 * word that its requests must carry proofs from now on. A key not approved is answered 403 with
 * a body the tablet reads: waiting, refused, or revoked (it then makes a new key pair).
 */
export function registerTokenExchange(app: FastifyInstance, failedExchanges: FailedAttempts): void {
  const { settings, log } = app.role;
  const { devices, tokens, store, refusals, clock, proofs } = app;
  const checkProof = proofChecker(app);
  const offsetOf = (code: string) => (thumbprint: string) =>
    devices.get(thumbprint, code)?.clockOffset ?? undefined;

  /** The request a proven key takes the place of: a revoked key pair's, or an approved plain key's. */
  const replaced = (proven: Proven, code: string, plainKey: string | undefined): StoredDevice | null => {
    if (proven.claims.rpl !== undefined) {
      const old = proofs.replacedKey(proven.claims.rpl);
      const request = old === undefined ? undefined : (devices.get(old, code) ?? devices.ofKey(old)[0]);
      if (request?.jwk) {
        const offset = request.clockOffset ?? undefined;
        proofs.checkReplacement(
          proven.claims.rpl,
          JSON.parse(request.jwk) as PublicJwk,
          proven.thumbprint,
          offset,
        );
        return request;
      }
    }
    if (plainKey === undefined) return null;
    const digest = tokenDigest(plainKey);
    const request = devices.get(digest, code) ?? devices.ofKey(digest)[0];
    return request?.state === "approved" ? request : null;
  };

  app.post(tokenPath, async (request, reply) => {
    const body = readBody(request.body, tokenRequestKeys);
    const plainKey = deviceKeyOf(request);
    const proof = proofOf(request);
    // Both comparisons run whatever the first one found.
    const idOk = sameSecret(body.adminid, settings.adminId);
    const passwordOk = sameSecret(body.password, settings.adminPassword);
    if (!(idOk && passwordOk)) {
      await failedExchanges.failed(request.ip, "wrong administrator id or password");
      throw new Refusal(401, messages.badCredentials);
    }
    if (nickNameOf(body.train_code) === undefined) {
      // An unregistered tablet's intro asks with an empty code: honest, so not slowed.
      log.info(`token refused to ${request.ip}: no train ${JSON.stringify(body.train_code.slice(0, 20))}`);
      throw new Refusal(400, messages.unknownTrain(body.train_code));
    }
    const code = body.train_code;
    let ask: Ask | undefined;
    if (proof !== undefined) {
      const proven = checkProof(
        request,
        code,
        proof,
        arrived(request, tokenPath, request.protocol),
        undefined,
        offsetOf(code),
      );
      let replaces: StoredDevice | null;
      try {
        replaces = replaced(proven, code, plainKey);
      } catch (error) {
        if (!(error instanceof ProofRefused)) throw error;
        replaces = null;
      }
      const { thumbprint, jwk } = proven;
      const clockOffset = proofs.now() - proven.tabletAt;
      ask = {
        digest: thumbprint,
        shortCode: shortCodeOf(thumbprint),
        jwk: JSON.stringify(jwk),
        train: code,
        address: request.ip,
        replaces,
        clockOffset,
      };
    } else if (plainKey !== undefined) {
      const digest = tokenDigest(plainKey);
      ask = {
        digest,
        shortCode: plainKeyCode(plainKey),
        jwk: null,
        train: code,
        address: request.ip,
        replaces: null,
        clockOffset: null,
      };
    } else if (devices.mode === "staff") {
      refusals.note(`keyless ${request.ip}`, `token for ${code} refused to ${request.ip}: no device key`);
      throw new Refusal(403, messages.deviceKeyNeeded);
    }
    if (ask !== undefined) {
      const state = devices.ask(ask);
      if (state !== "approved") {
        refusals.note(`device ${ask.digest}`, `token for ${code} to ${request.ip}: its tablet is ${state}`);
        return reply.code(WAITING_STATUS).type(JSON_TYPE).send(enrolmentReply(state));
      }
    }
    if (ask?.jwk) {
      const proven = devices.get(ask.digest, code);
      if (proven) devices.proved(proven, ask.clockOffset ?? 0);
    }
    const device = ask?.digest ?? null;
    const life = ask !== undefined && ask.jwk === null ? PLAIN_KEY_TOKEN_MS : Infinity;
    const setup = setupFor(settings, code);
    const issued = tokens.issue(
      code,
      device,
      (t) => store.addToken(t.digest, code, clock.now(), t.expiresAt, t.forgotten, device),
      life,
    );
    if (issued === undefined) {
      refusals.note(
        `tokens ${code}`,
        `refused a keyless token for ${code}: its ${settings.tokensPerTrain} are all in use (SERVER_TOKENS_PER_TRAIN)`,
      );
      throw new Refusal(429, messages.tooMany);
    }
    log.info(`token issued for ${code} to ${request.ip}`);
    app.connections.trust(request.raw.socket);
    const asks = ask?.jwk ? { [proofReplyMember]: proofAlgorithm } : undefined;
    return reply.type(JSON_TYPE).send(tokenReply(issued.token, { ...setup }, asks));
  });
}
