import type { FastifyInstance } from "fastify";
import { successReply } from "../../app/protocol/replies";
import { JSON_TYPE, Refusal } from "../edge/refuse";
import { trainCode } from "./queries";
import { deciderOf } from "./staff_access";
import type { StaffEnd } from "./staff_end";

const notOperating = "운행 중인 열차가 아닙니다";

/** The staff's end of an operation: what the confirmation names, and the end itself. */
export function registerOperationRoutes(app: FastifyInstance, staffEnd: StaffEnd): void {
  app.get<{ Params: { code: string } }>("/api/operation/:code", async (request, reply) =>
    reply
      .type(JSON_TYPE)
      .header("Cache-Control", "no-store")
      .send(JSON.stringify(staffEnd.seen(trainCode(request.params.code)))),
  );
  app.post<{ Body: unknown }>("/api/end_operation", async (request, reply) => {
    const body = request.body as { code?: unknown } | null;
    const code = trainCode(typeof body?.code === "string" ? body.code : undefined);
    if (!staffEnd.end(code, deciderOf(request))) throw new Refusal(409, notOperating);
    return reply.type(JSON_TYPE).send(successReply("", {}));
  });
}
