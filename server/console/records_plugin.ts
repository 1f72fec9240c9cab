import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { setupFor } from "../settings";
import { AlertRows } from "../store/alert_rows";
import { ConsoleFeed } from "./console_feed";
import { ConsoleRecords } from "./console_records";
import { episodeGapMs, perTrain } from "./episodes";
import { OpenAlerts } from "./open_alerts";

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
    /** What waits for the staff's answer, raised from the feed's news. */
    alerts: OpenAlerts;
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
    const alerts = new OpenAlerts(
      new AlertRows(store),
      (message) => feed.send(message),
      clock.now,
      settings.retentionDays * 24 * 3600_000,
    );
    feed.alerts = () => alerts.list();
    const alertFailed = logFailure("the alerts");
    // A fault of the alerts must not stop the news they are raised from.
    feed.onSend((message) => {
      try {
        alerts.heard(message);
      } catch (error) {
        alertFailed(error);
      }
    });
    hub.onPresence((code, connected) => records.watch.presence(code, connected));
    app.decorate("feed", feed);
    app.decorate("records", records);
    app.decorate("alerts", alerts);
    app.addHook("onClose", async () => {
      records.close();
      feed.close();
    });
  },
  { name: "records", dependencies: ["role", "clock", "store", "fleet", "hub"] },
);
