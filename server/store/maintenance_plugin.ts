import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

const HOUR = 3600_000;

/** Rows older than the retention pruned at start and hourly, tokens a day after their expiry. */
export const maintenancePlugin = fp(
  async (app: FastifyInstance) => {
    const { settings, log, logFailure } = app.role;
    const { store, tokens, clock } = app;
    const prune = () => {
      const t = clock.now();
      // Expired tokens are kept a day, to be told apart from unknown ones.
      const deleted = store.prune(t - settings.retentionDays * 24 * HOUR, t - 24 * HOUR);
      tokens.forget(24 * HOUR);
      if (deleted > 0) log.info(`pruned ${deleted} old rows`);
    };
    prune();
    const pruner = setInterval(() => {
      // A failure in a timer ends there.
      try {
        prune();
      } catch (error) {
        logFailure("the hourly prune")(error);
      }
    }, HOUR);
    pruner.unref();
    app.addHook("onClose", async () => clearInterval(pruner));
  },
  { name: "maintenance", dependencies: ["role", "clock", "store", "devices"] },
);
