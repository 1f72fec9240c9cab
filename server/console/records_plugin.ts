import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { setupFor } from "../settings";
import { ConsoleFeed } from "./console_feed";
import { ConsoleRecords } from "./console_records";
import { episodeGapMs, perTrain } from "./episodes";

export interface RecordsOptions {
  /** The loop's map pixels, for the console's map. */
  trackPoints?: readonly { pointX: number; pointY: number }[];
}

declare module "fastify" {
  interface FastifyInstance {
    /** What the console reads and records: the day board, the event log, the watch over the tablets. */
    records: ConsoleRecords;
    /** The staff's live feed. */
    feed: ConsoleFeed;
  }
}

/** The role's records for the staff and their live feed, fed by the fleet and the tablets' sockets. */
export const recordsPlugin = fp(
  async (app: FastifyInstance, o: RecordsOptions) => {
    const { settings, name, log, logFailure } = app.role;
    const { store, fleet, hub, clock } = app;
    const feed = new ConsoleFeed(
      name,
      fleet,
      store,
      settings.staleAfterS * 1000,
      clock.now,
      o.trackPoints ?? [],
      perTrain((code) => episodeGapMs(settings, code)),
      (code) => setupFor(settings, code).correction,
      logFailure("the console feed's push"),
    );
    const records = new ConsoleRecords(store, fleet, feed, settings, clock.now, (error) =>
      log.error("the console failed", error),
    );
    hub.onPresence((code, connected) => records.watch.presence(code, connected));
    app.decorate("feed", feed);
    app.decorate("records", records);
    app.addHook("onClose", async () => {
      records.close();
      feed.close();
    });
  },
  { name: "records", dependencies: ["role", "clock", "store", "fleet", "hub"] },
);
