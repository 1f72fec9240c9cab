import type { FastifyReply } from "fastify";
import { failureReply } from "../../app/protocol/replies";

/** The one spelling of the JSON replies' content type. */
export const JSON_TYPE = "application/json; charset=utf-8";

/** A request the server refuses, with the HTTP status and the text the tablet shows. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

/**
 * A request that failed without being refused: a limit an honest tablet can meet, the
 * server's own trouble. Its answer has no "result", so the tablet logs a failed request and
 * sends again on its next tick, where a refusal would end its operation.
 */
export class Failure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "Failure";
  }
}

declare module "fastify" {
  interface FastifyReply {
    /** Refuses the request: the status, and `{"result":false,"message":…}` as the tablet reads it. */
    refuse(status: number, message: string): FastifyReply;
    /** Fails the request: the status, and `{"message":…}`, which no tablet reads as a reply. */
    fail(status: number, message: string): FastifyReply;
  }
}

/** The body of a failure: no reply. */
export const failureMessage = (text: string) => JSON.stringify({ message: text });

/** Every refusal of a role is written here, whether a hook answers it or a handler throws a `Refusal`. */
export function refuse(this: FastifyReply, status: number, message: string): FastifyReply {
  return this.code(status).type(JSON_TYPE).send(failureReply(message));
}

export function fail(this: FastifyReply, status: number, message: string): FastifyReply {
  return this.code(status).type(JSON_TYPE).send(failureMessage(message));
}
