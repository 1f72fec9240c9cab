import type { FastifyInstance, FastifyRequest } from "fastify";
import { proofQuery } from "../../app/protocol/device_proof";
import { Refusal } from "../edge/refuse";
import { messages } from "../messages";
import { arrived, proofChecker } from "./request_proof";
import { checkToken, speaks } from "./token_check";

const socketScheme = (request: FastifyRequest) => (request.protocol === "https" ? "wss" : "ws");

/**
 * The root path: the app's page for a browser, the push channel for a tablet's
 * WebSocket ("?token=", no path), refused before the upgrade unless the token is valid and,
 * for a key pair's token, the proof after it ("&proof=") holds for the URL before it.
 */
export function registerTabletSocket(app: FastifyInstance): void {
  const { tokens, devices, hub, socketGuard } = app;
  const { appBuilt } = app.role;
  const checkProof = proofChecker(app);
  app.route<{ Querystring: { token?: string; proof?: string } }>({
    method: "GET",
    url: "/",
    preValidation: async (request) => {
      if (!request.ws) return;
      const { token, proof } = request.query;
      if (typeof token !== "string" || token === "") throw new Refusal(401, messages.unknownToken);
      const holder = checkToken(tokens, devices, token);
      if (!holder.keyPair) return;
      const marker = `&${proofQuery}=`;
      const at = request.url.lastIndexOf(marker);
      if (typeof proof !== "string" || at < 0) throw new Refusal(401, messages.proofNeeded);
      const { request: asked, jwk } = holder.keyPair;
      const target = request.url.slice(0, at);
      const offset = asked.clockOffset ?? undefined;
      const arrivedAt = arrived(request, target, socketScheme(request), token);
      const proven = checkProof(request, holder.code, proof, arrivedAt, jwk, () => offset);
      devices.proved(asked, app.proofs.now() - proven.tabletAt);
    },
    handler: (_request, reply) => {
      if (!appBuilt) return reply.code(503).type("text/plain; charset=utf-8").send(messages.notBuilt);
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    },
    wsHandler: (socket, request) => {
      const token = request.query.token ?? "";
      const { code, digest, device } = checkToken(tokens, devices, token);
      socketGuard.watch(socket);
      app.connections.trust(request.raw.socket);
      hub.add(socket, code, digest, device, () => tokens.alive(digest) && speaks(devices, device, code));
    },
  });
}
