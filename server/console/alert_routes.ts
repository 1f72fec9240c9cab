import type { FastifyInstance } from "fastify";
import { JSON_TYPE, Refusal } from "../edge/refuse";
import { mayAcknowledge, staffNameOf } from "./alert_staff";
import type { OpenAlerts } from "./open_alerts";
import type { ParkTime } from "./park_time";

/** The alerts as every console sees them, and their acknowledgement. */
export function registerAlertRoutes(app: FastifyInstance, alerts: OpenAlerts, time: ParkTime): void {
  app.get("/api/alerts", async (_request, reply) =>
    reply
      .type(JSON_TYPE)
      .header("Cache-Control", "no-store")
      .send(JSON.stringify({ alerts: alerts.list() })),
  );
  app.post<{ Params: { id: string } }>("/api/alerts/:id/ack", async (request, reply) => {
    if (!mayAcknowledge(request)) throw new Refusal(403, "알림을 확인할 권한이 없습니다");
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
    const answer = Number.isSafeInteger(id) ? alerts.acknowledge(id, staffNameOf(request)) : undefined;
    if (!answer || answer.result === "unknown") throw new Refusal(404, "없는 알림입니다");
    if (answer.result === "already") {
      const { ackedBy, ackedAt } = answer.alert;
      throw new Refusal(409, `이미 ${ackedBy}님이 ${time.clock(ackedAt ?? 0)}에 확인한 알림입니다`);
    }
    return reply.type(JSON_TYPE).send(JSON.stringify({ result: true, alert: answer.alert }));
  });
}
