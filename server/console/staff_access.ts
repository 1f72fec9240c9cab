import type { FastifyRequest } from "fastify";
import { Refusal } from "../edge/refuse";
import { staffOf } from "./sessions_plugin";
import { loginNeeded } from "./staff_session";

declare module "fastify" {
  interface FastifyContextConfig {
    /** A change a watcher may make too (a logout); every other change needs the operate role. */
    watch?: boolean;
  }
}

export const operateNeeded =
  "운영 권한이 필요합니다. 조회 권한 계정으로는 태블릿 승인·거부·승인 취소, 운행 종료, 알림 확인을 할 수 없습니다";

const reads = new Set(["GET", "HEAD"]);

/**
 * What a request's session may do: reading is every account's, a change only an operator's
 * unless its route lets watchers make it. So a route added later is closed to watchers by default.
 */
export function refusalOf(request: FastifyRequest): Refusal | undefined {
  const member = staffOf(request);
  if (!member) return new Refusal(401, loginNeeded);
  if (member.role === "operate" || reads.has(request.method) || request.routeOptions.config.watch)
    return undefined;
  return new Refusal(403, operateNeeded);
}

/** The name a decision is recorded with; only routes behind the console's session check call it. */
export function deciderOf(request: FastifyRequest): string {
  const member = staffOf(request);
  if (!member) throw new Refusal(401, loginNeeded);
  return member.name;
}
