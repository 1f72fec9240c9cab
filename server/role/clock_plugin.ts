import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { monotonicMs } from "../clock";

/** A role's two clocks: wall time for what is stored and shown, a monotonic one for rates and idleness. */
export interface RoleClock {
  now(): number;
  /** Moves only forward. */
  monotonic(): number;
}

declare module "fastify" {
  interface FastifyInstance {
    clock: RoleClock;
  }
}

/** The clocks every part of a role reads; a test gives its own. */
export const clockPlugin = fp(
  async (app: FastifyInstance, o: Partial<RoleClock>) => {
    app.decorate("clock", { now: o.now ?? Date.now, monotonic: o.monotonic ?? monotonicMs });
  },
  { name: "clock" },
);
