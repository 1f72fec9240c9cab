import type { FastifyInstance } from "fastify";
import { JSON_TYPE, Refusal } from "../edge/refuse";
import type { OpenAlerts } from "./open_alerts";
import type { ParkTime } from "./park_time";
import { deciderOf } from "./staff_access";

/** The alerts as every console sees them, and their acknowledgement (an operator's, in their name). */
export function registerAlertRoutes(app: FastifyInstance, alerts: OpenAlerts, time: ParkTime): void {
  app.get("/api/alerts", async (_request, reply) =>
    reply
      .type(JSON_TYPE)
      .header("Cache-Control", "no-store")
      .send(JSON.stringify({ alerts: alerts.list() })),
  );
  app.post<{ Params: { id: string } }>("/api/alerts/:id/ack", async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
    const answer = Number.isSafeInteger(id) ? alerts.acknowledge(id, deciderOf(request)) : undefined;
    if (!answer || answer.result === "unknown") throw new Refusal(404, "없는 알림입니다");
    if (answer.result === "already") {
      const { ackedBy, ackedAt } = answer.alert;
      throw new Refusal(409, `이미 ${ackedBy}님이 ${time.clock(ackedAt ?? 0)}에 확인한 알림입니다`);
    }
    return reply.type(JSON_TYPE).send(JSON.stringify({ result: true, alert: answer.alert }));
  });
}
