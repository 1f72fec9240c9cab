import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { monotonicMs } from "../clock";
import { JSON_TYPE } from "../edge/refuse";
import type { RoleName } from "./role_plugin";

/** A role's state as a service manager or a monitor reads it. */
export interface RoleHealth {
  store: {
    writable: boolean;
    /** Seconds since the queued reports last reached the file; null before the first time. */
    lastFlushAgeS: number | null;
  };
  /** Tablets with their push channel open (a device counts once). */
  tabletsConnected: number;
}

/** Both roles of the process: either role's /healthz tells of each. */
export class ProcessHealth {
  private readonly roles = new Map<RoleName, () => RoleHealth>();

  add(name: RoleName, read: () => RoleHealth): void {
    this.roles.set(name, read);
  }

  read(): { ok: boolean; roles: Record<string, RoleHealth> } {
    const roles = Object.fromEntries([...this.roles].map(([name, read]) => [name, read()]));
    return { ok: Object.values(roles).every((r) => r.store.writable), roles };
  }
}

export interface HealthOptions {
  /** The process's roles, when another one shares it; a role alone tells of itself. */
  health?: ProcessHealth;
}

/**
 * GET /healthz, without a session: the state of each role and nothing else; 503 while a
 * store cannot write.
 */
export const healthPlugin = fp(
  async (app: FastifyInstance, o: HealthOptions) => {
    const { store, hub } = app;
    const health = o.health ?? new ProcessHealth();
    health.add(app.role.name, () => ({
      store: {
        writable: store.writable,
        lastFlushAgeS:
          store.flushedAt === undefined ? null : Math.round(monotonicMs() - store.flushedAt) / 1000,
      },
      tabletsConnected: hub.tablets,
    }));
    app.get("/healthz", async (_request, reply) => {
      const { ok, roles } = health.read();
      return reply
        .code(ok ? 200 : 503)
        .type(JSON_TYPE)
        .header("Cache-Control", "no-store")
        .send(JSON.stringify({ status: ok ? "ok" : "store cannot write", roles }));
    });
  },
  { name: "health", dependencies: ["role", "store", "hub", "edge"] },
);
