import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from "fastify";
import type { Log } from "./log";
import { messages } from "./messages";
import { failureReply } from "./protocol";
import { Refusal } from "./request_read";
import { StoreUnavailable } from "./store_health";

const fastifyTexts: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: messages.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.emptyBody,
  FST_ERR_CTP_BODY_TOO_LARGE: messages.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.mediaType,
};

function pathOf(url: string): string {
  const at = url.indexOf("?");
  return at < 0 ? url : url.slice(0, at);
}

/**
 * What the router and the HTTP parser refuse before a route is found (a URL that does not
 * decode, a method Node does not know, headers too large) in the same JSON as the rest.
 */
export const frameworkErrorOptions: Pick<FastifyServerOptions, "frameworkErrors" | "clientErrorHandler"> = {
  frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
    reply.code(400).type("application/json; charset=utf-8").send(failureReply(messages.badUrl)),
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, text] =
      error.code === "HPE_HEADER_OVERFLOW"
        ? [431, messages.headersTooLarge]
        : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? [408, messages.tooSlow]
          : [400, messages.badRequest];
    const body = Buffer.from(failureReply(text));
    const head =
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    if (socket.writable) socket.end(Buffer.concat([Buffer.from(head), body]));
    else socket.destroy();
  },
};

/** Every failure becomes a JSON reply in the tablet's format; only our own faults are logged. */
export function registerErrors(app: FastifyInstance, log: Log): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Cut off mid-request (a body too slow): nobody is left to answer.
    if (request.raw.socket?.destroyed) return reply.hijack();
    const json = (status: number, text: string) =>
      reply.code(status).type("application/json; charset=utf-8").send(failureReply(text));
    if (error instanceof Refusal) return json(error.status, error.message);
    // Not the tablet's fault, so no "result": it logs a failed request and tries on its next tick.
    if (error instanceof StoreUnavailable) {
      return reply
        .code(503)
        .type("application/json; charset=utf-8")
        .send(JSON.stringify({ message: messages.storeUnavailable }));
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      const known = fastifyTexts[error.code];
      // A body that does not parse arrives as a SyntaxError with status 400.
      return json(
        status,
        known ?? (error instanceof SyntaxError ? messages.badJson : `잘못된 요청입니다: ${error.message}`),
      );
    }
    log.error(`${request.method} ${pathOf(request.url)} failed`, error);
    return json(500, messages.serverFault);
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .type("application/json; charset=utf-8")
      .send(failureReply(messages.unknownPath(request.method, pathOf(request.url)))),
  );
}
