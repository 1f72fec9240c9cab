import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nearestTrains } from "../../app/map/nearest_trains";
import { startTrainParams, trainListParams, warningParams } from "../../app/protocol/request_body";
import { readTrainData } from "../../app/protocol/train_record";
import { trainPoints } from "../../app/train/track_table";
import type { JsonObject } from "../../app/util/json_read";
import { LoopTrack } from "../sim/loop_track";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

const table = trainPoints();
const track = new LoopTrack(table);
const SECONDS = 20;

let server: TestServer;
beforeAll(async () => {
  // One simulated train (TRAIN_08); warning_limit 150 m, gps_cycle 1.
  server = await startTestServer({ simulatedTrains: 1 }, { track });
});
afterAll(() => server.discard());

describe("headway warnings with our server", () => {
  it("come once per poll period while a tablet runs 30 m behind a simulated train", {
    timeout: 60_000,
  }, async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_01");
    const socket = tablet.socket();
    await socket.opened();
    await tablet.post("start_train", startTrainParams("TRAIN_01"));
    const ahead = () => server.server.production.fleet.records(Date.now()).find((r) => r.code === "TRAIN_08");
    /** The way point 30 m behind the simulated train, where this tablet stands. */
    const behindIt = (r = ahead()) => track.pointAt(track.positionOfDistance(r?.total_dist ?? 0) - 30);
    let me = behindIt();
    const inFlight = new Set<Promise<unknown>>();
    const send = (p: Promise<unknown>) => {
      inFlight.add(p);
      void p.finally(() => inFlight.delete(p));
    };
    // As the tablet does: every fleet list it receives, polled or pushed, warns while the
    // train ahead is within the front limit.
    const received = (data: JsonObject) => {
      const found = nearestTrains(readTrainData(data), me.index, "TRAIN_01");
      if (found.frontRecord && found.front !== 0 && found.front < 150) {
        send(tablet.post("send_warning", warningParams("TRAIN_01", `거리가 ${Math.trunc(found.front)}m`)));
      }
    };
    socket.ws.on("message", (text) => {
      const m = JSON.parse(String(text)) as { action?: string; data: JsonObject };
      if (m.action === "get_train_list") received(m.data);
    });

    // Reports every 947 ms and polls every 1053 ms, each on its own schedule from the start.
    const startedAt = Date.now();
    const every = (periodMs: number, tick: () => void) => {
      let k = 0;
      let timer: NodeJS.Timeout;
      const next = () => {
        k++;
        timer = setTimeout(
          () => {
            tick();
            next();
          },
          startedAt + k * periodMs - Date.now(),
        );
      };
      next();
      return () => clearTimeout(timer);
    };
    const stopReports = every(947, () => {
      me = behindIt();
      send(
        tablet.post(
          "send_train_info",
          trainInfo("TRAIN_01", { total_dist: me.distance, xPos: me.pointX, yPos: me.pointY }),
        ),
      );
    });
    const stopPolls = every(1053, () =>
      send(tablet.post("get_train_list", trainListParams()).then((r) => received(r.body.data as JsonObject))),
    );
    await new Promise((resolve) => setTimeout(resolve, startedAt + SECONDS * 1000 - Date.now()));
    stopReports();
    stopPolls();
    socket.close();
    while (inFlight.size > 0) await Promise.all(inFlight);

    const store = server.server.production.store;
    store.flush();
    const warnings = store.counts().warnings;
    expect(warnings).toBeGreaterThanOrEqual(18);
    expect(warnings).toBeLessThanOrEqual(21);
  });
});
