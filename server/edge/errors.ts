import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from "fastify";
import { failureReply } from "../../app/protocol/replies";
import type { Log } from "../log";
import { messages } from "../messages";
import { StoreUnavailable } from "../store/store_health";
import { Failure, failureMessage, JSON_TYPE, Refusal, refuse } from "./refuse";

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

/** At most this many answers to broken connections are written in one turn of the event loop. */
const ANSWERS_PER_TURN = 32;
const unanswered: [Socket, Buffer][] = [];

/**
 * Writes the queued answers a slice at a time: slow bodies opened together time out together,
 * and five hundred answers written at once would hold every tablet's request for 100 ms.
 */
function answerSome(): void {
  for (const [socket, bytes] of unanswered.splice(0, ANSWERS_PER_TURN)) {
    if (socket.writable) socket.end(bytes);
    else socket.destroy();
  }
  if (unanswered.length > 0) setImmediate(answerSome);
}

function answerSoon(socket: Socket, status: number, body: string): void {
  const bytes = Buffer.from(body);
  const head =
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
    `Content-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`;
  unanswered.push([socket, Buffer.concat([Buffer.from(head), bytes])]);
  if (unanswered.length === 1) setImmediate(answerSome);
}

/**
 * What the router and the HTTP parser refuse before a route is found (a URL that does not
 * decode, a method Node does not know, headers too large) in the same JSON as the rest.
 */
export const frameworkErrorOptions: Pick<FastifyServerOptions, "frameworkErrors" | "clientErrorHandler"> = {
  // The router's reply has no decorators yet: written as `reply.refuse` writes it.
  frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
    refuse.call(reply, 400, messages.badUrl),
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    if (error.code === "HPE_HEADER_OVERFLOW") answerSoon(socket, 431, failureReply(messages.headersTooLarge));
    // A request that came too slowly may be a tablet's on a poor link: no "result", so the
    // tablet logs a failed request and sends again on its next tick.
    else if (error.code === "ERR_HTTP_REQUEST_TIMEOUT")
      answerSoon(socket, 408, failureMessage(messages.tooSlow));
    else answerSoon(socket, 400, failureReply(messages.badRequest));
  },
};

/** Every failure becomes a JSON reply in the tablet's format; only our own faults are logged. */
export function registerErrors(app: FastifyInstance, log: Log): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Cut off mid-request (a body too slow): nobody is left to answer.
    if (request.raw.socket?.destroyed) return reply.hijack();
    if (error instanceof Refusal) return reply.refuse(error.status, error.message);
    if (error instanceof Failure) return reply.fail(error.status, error.message);
    // Not the tablet's fault, so no "result": it logs a failed request and tries on its next tick.
    if (error instanceof StoreUnavailable) {
      return reply.fail(503, messages.storeUnavailable);
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      const known = fastifyTexts[error.code];
      // A body that does not parse arrives as a SyntaxError with status 400.
      return reply.refuse(
        status,
        known ?? (error instanceof SyntaxError ? messages.badJson : `잘못된 요청입니다: ${error.message}`),
      );
    }
    log.error(`${request.method} ${pathOf(request.url)} failed`, error);
    return reply.refuse(500, messages.serverFault);
  });
  app.setNotFoundHandler((request, reply) =>
    reply.refuse(404, messages.unknownPath(request.method, pathOf(request.url))),
  );
}
