import type { FastifyInstance, FastifyRequest } from "fastify";
import { type PublicJwk, proofHeader } from "../../app/protocol/device_proof";
import { Failure, Refusal } from "../edge/refuse";
import { messages } from "../messages";
import { type ArrivedRequest, ProofRefused, type Proven } from "./proof_check";

declare module "fastify" {
  interface FastifyRequest {
    /** The body's bytes as they arrived: a proof covers them, not their JSON. */
    rawBody: Buffer | null;
  }
}

/** A proof's failures are events at most this often per address and fault: a flood writes one. */
const EVENT_EVERY_MS = 60_000;

/** The proof header of a request; undefined without one. */
export function proofOf(request: FastifyRequest): string | undefined {
  const proof = request.headers[proofHeader.toLowerCase()];
  if (proof === undefined) return undefined;
  if (typeof proof !== "string" || proof.length > 4096) throw new Refusal(400, messages.badProof);
  return proof;
}

/** The request as its client wrote it, on the scheme given (ws for the socket). */
export function arrived(
  request: FastifyRequest,
  target: string,
  scheme: string,
  token?: string,
): ArrivedRequest {
  return {
    method: request.method,
    url: `${scheme}://${request.headers.host ?? "invalid"}${target}`,
    body: request.rawBody ?? Buffer.alloc(0),
    ...(token === undefined ? {} : { token }),
  };
}

/**
 * Checks a proof for the train `code`: a forgery is refused (401), a proof out of the tablet's
 * time or used before fails (no "result": the tablet sends again, its operation goes on).
 * Either is an event of its own, with the address: the sign of someone replaying or forging.
 */
export function proofChecker(app: FastifyInstance) {
  const lastEvent = new Map<string, number>();
  return (
    request: FastifyRequest,
    code: string,
    jws: string,
    at: ArrivedRequest,
    key?: PublicJwk,
    offsetOf?: (thumbprint: string) => number | undefined,
  ): Proven => {
    try {
      return app.proofs.check(jws, at, key, offsetOf);
    } catch (error) {
      if (!(error instanceof ProofRefused)) throw error;
      const now = app.clock.now();
      const seen = `${request.ip} ${error.fault}`;
      if (now - (lastEvent.get(seen) ?? Number.NEGATIVE_INFINITY) >= EVENT_EVERY_MS) {
        if (lastEvent.size > 4096) lastEvent.clear();
        lastEvent.set(seen, now);
        const detail = `${error.fault}: ${error.message} (${request.method} ${request.url.split("?")[0]})`;
        app.records.record({ at: now, code, kind: "proof_refused", source: request.ip, detail });
      }
      app.refusals.note(
        `proof ${request.ip}`,
        `proof refused from ${request.ip}: ${error.fault}, ${error.message}`,
      );
      if (error.fault === "bad") throw new Refusal(401, messages.badProof);
      throw new Failure(401, messages.staleProof);
    }
  };
}
