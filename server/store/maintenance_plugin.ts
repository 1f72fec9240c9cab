import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { Maintenance } from "./maintenance";

const HOUR = 3600_000;

declare module "fastify" {
  interface FastifyInstance {
    /** The store's upkeep: the retention's prune and the budget's trim. */
    maintenance: Maintenance;
  }
}

/** The store's upkeep in bounded steps, from the start on; its last step ends as the role closes. */
export const maintenancePlugin = fp(
  async (app: FastifyInstance) => {
    const { settings, log } = app.role;
    const { store, tokens, clock } = app;
    const maintenance = new Maintenance(store, {
      retentionMs: settings.retentionDays * 24 * HOUR,
      now: clock.now,
      log,
      // Expired tokens are kept a day, to be told apart from unknown ones.
      beforePass: () => {
        store.forgetExpiredTokens(clock.now() - 24 * HOUR);
        tokens.forget(24 * HOUR);
      },
    });
    maintenance.start();
    app.decorate("maintenance", maintenance);
    app.addHook("onClose", async () => maintenance.stop());
  },
  { name: "maintenance", dependencies: ["role", "clock", "store", "devices"] },
);
