import type { FastifyInstance, FastifyRequest } from "fastify";
import { tokenPath } from "../../app/protocol/endpoints";
import { deviceKeyPattern, WAITING_STATUS, waitingReply } from "../../app/protocol/enrolment";
import { tokenRequestKeys } from "../../app/protocol/request_members";
import { tokenReply } from "../../app/protocol/token_exchange";
import type { FailedAttempts } from "../edge/failed_attempts";
import { Failure, JSON_TYPE, Refusal } from "../edge/refuse";
import { nickNameOf } from "../fleet/fleet";
import { messages } from "../messages";
import { sameSecret, tokenDigest } from "../secrets";
import { setupFor } from "../settings";
import { readBody } from "./request_read";
import { trustTablet } from "./tablet_trust";
import { keylessDevice } from "./token_check";

/** The device key a request carries; undefined without one, refused when no tablet makes it. */
export function deviceKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers["x-device-key"];
  if (key === undefined) return undefined;
  if (typeof key !== "string" || !deviceKeyPattern.test(key)) throw new Refusal(400, messages.badDeviceKey);
  return key;
}

/**
 * A token for a train of the fleet, with its operating parameters, for the tablets'
 * administrator pair and a device key staff approved (or, in "open" enrolment, any key,
 * and none). An unknown key waits for staff: 403 with a body the tablet reads as such.
 */
export function registerTokenExchange(app: FastifyInstance, failedExchanges: FailedAttempts): void {
  const { settings, log } = app.role;
  const { devices, tokens, store, refusals, clock } = app;
  app.post(tokenPath, async (request, reply) => {
    const body = readBody(request.body, tokenRequestKeys);
    const key = deviceKeyOf(request);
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
    let device: string | null = null;
    if (key !== undefined) {
      const state = devices.ask(key, code, request.ip);
      if (state !== "approved") {
        refusals.note(
          `waiting ${request.ip}`,
          `token for ${code} to ${request.ip}: its tablet waits for staff (${state})`,
        );
        return reply.code(WAITING_STATUS).type(JSON_TYPE).send(waitingReply());
      }
      device = tokenDigest(key);
    } else if (devices.mode === "staff") {
      refusals.note(`keyless ${request.ip}`, `token for ${code} refused to ${request.ip}: no device key`);
      throw new Refusal(403, messages.deviceKeyNeeded);
    }
    const setup = setupFor(settings, code);
    const issued = tokens.issue(code, device, (t) =>
      store.addToken(t.digest, code, clock.now(), t.expiresAt, t.forgotten, device),
    );
    if (issued === undefined) {
      refusals.note(
        `tokens ${code}`,
        `refused a keyless token for ${code}: its ${settings.tokensPerTrain} are all in use (SERVER_TOKENS_PER_TRAIN)`,
      );
      // A limit like the others: failed, so that the tablet asks again rather than ends.
      throw new Failure(429, messages.tooMany);
    }
    log.info(`token issued for ${code} to ${request.ip}`);
    trustTablet(app, request.raw.socket, {
      digest: issued.digest,
      device: device ?? keylessDevice(issued.digest),
    });
    return reply.type(JSON_TYPE).send(tokenReply(issued.token, { ...setup }));
  });
}
