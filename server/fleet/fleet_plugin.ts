import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { Fleet } from "./fleet";
import { OperationOwners } from "./operation_owners";

declare module "fastify" {
  interface FastifyInstance {
    fleet: Fleet;
    /** Which device operates each train. */
    owners: OperationOwners;
  }
}

/** The fleet and who operates each train, as the store left them. */
export const fleetPlugin = fp(
  async (app: FastifyInstance) => {
    const { settings, log } = app.role;
    const { store, clock } = app;
    const fleet = new Fleet(settings.staleAfterS * 1000);
    const owners = new OperationOwners(settings.staleAfterS * 1000, clock.monotonic);
    for (const train of store.trains()) {
      if (!fleet.restore(train))
        log.error(`${train.code}: its stored report is none a tablet sends; left out`);
      const heardAt = Math.max(train.startedAt ?? 0, train.lastReportAt ?? 0);
      if (train.operating && train.device) owners.restore(train.code, train.device, clock.now() - heardAt);
    }
    app.decorate("fleet", fleet);
    app.decorate("owners", owners);
  },
  { name: "fleet", dependencies: ["role", "clock", "store"] },
);
