import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { pollPeriodMs } from "../../app/protocol/cab_periods";
import { ackMessage } from "../../app/protocol/replies";
import { fleetData } from "../../app/protocol/train_record";
import { SocketGuard } from "../edge/socket_guard";
import { setupFor } from "../settings";
import { Throttle } from "../throttle";
import { PollWatch } from "./poll_watch";
import { TabletHub } from "./tablet_hub";

export interface HubOptions {
  /** How often sockets are pinged (a silent one is dropped at the next ping). */
  heartbeatMs?: number;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The tablets listening on the WebSocket. */
    hub: TabletHub;
    /** When each token last polled the fleet list. */
    polls: PollWatch;
    /** The heartbeat and frame limit every socket of the role gets, the console's too. */
    socketGuard: SocketGuard;
    /** A train's poll period, ms. */
    pollMsOf(code: string): number;
  }
}

/**
 * The role's sockets: the tablets' hub, with the fleet list pushed (at most once per report
 * cycle) to a tablet whose polls have stopped, and the heartbeat of every socket.
 */
export const hubPlugin = fp(
  async (app: FastifyInstance, o: HubOptions) => {
    const { settings, logFailure } = app.role;
    const { fleet, clock } = app;
    const hub = new TabletHub(clock.now);
    const socketGuard = new SocketGuard(logFailure("a socket's heartbeat"), o.heartbeatMs);
    // Tablets warn on every fleet list they receive, and poll once per cycle: a push adds a
    // list only to a tablet whose polls have stopped coming (or never came).
    const pollMsOf = (code: string) => pollPeriodMs(setupFor(settings, code).gps_cycle);
    const polls = new PollWatch(pollMsOf);
    const fleetPush = new Throttle(
      settings.setup.gps_cycle * 1000,
      () => {
        const at = clock.now();
        const heardAt = clock.monotonic();
        hub.broadcast(ackMessage("get_train_list", "", fleetData(fleet.records(at))), (code, token) =>
          polls.overdue(code, token, heardAt),
        );
      },
      logFailure("the fleet push"),
    );
    fleet.onChange(() => {
      if (hub.size > 0) fleetPush.changed();
    });
    app.decorate("hub", hub);
    app.decorate("polls", polls);
    app.decorate("socketGuard", socketGuard);
    app.decorate("pollMsOf", pollMsOf);
    app.addHook("onClose", async () => {
      fleetPush.stop();
      socketGuard.stop();
      hub.close();
    });
  },
  { name: "hub", dependencies: ["role", "clock", "fleet"] },
);
