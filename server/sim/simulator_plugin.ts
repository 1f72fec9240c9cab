import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Fleet } from "../fleet/fleet";

export interface SimulatorOptions {
  /** Starts the role's simulated trains; returns their stop. A failing step is told to `onError`. */
  simulate?: (fleet: Fleet, onError: (error: unknown) => void) => () => void;
}

/** The role's simulated trains, driving once the role is ready, stopped when it closes. */
export const simulatorPlugin = fp(
  async (app: FastifyInstance, o: SimulatorOptions) => {
    const { simulate } = o;
    if (!simulate) return;
    let stop: (() => void) | undefined;
    app.addHook("onReady", async () => {
      stop = simulate(app.fleet, app.role.logFailure("a step of the simulated fleet"));
    });
    app.addHook("onClose", async () => stop?.());
  },
  { name: "simulator", dependencies: ["role", "fleet"] },
);
