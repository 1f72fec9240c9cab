import type { FastifyRequest } from "fastify";

/** Who answers for a request of the console: today the one staff login's id. */
export function staffNameOf(request: FastifyRequest): string {
  return request.server.role.settings.staff?.id ?? "staff";
}

/** Acknowledging an alert is an operator's decision; the one staff login of today operates. */
export function mayAcknowledge(_request: FastifyRequest): boolean {
  return true;
}
