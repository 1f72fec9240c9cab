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

declare module "fastify" {
  interface FastifyReply {
    /** Refuses the request: the status, and `{"result":false,"message":…}` as the tablet reads it. */
    refuse(status: number, message: string): FastifyReply;
  }
}

/** Every refusal of a role is written here, whether a hook answers it or a handler throws a `Refusal`. */
export function refuse(this: FastifyReply, status: number, message: string): FastifyReply {
  return this.code(status).type(JSON_TYPE).send(failureReply(message));
}
