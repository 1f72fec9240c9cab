import { rmSync } from "node:fs";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { recordsPlugin } from "../console/records_plugin";
import { edge } from "../edge/edge";
import { fleetPlugin } from "../fleet/fleet_plugin";
import { memoryLog } from "../log";
import { clockPlugin } from "../role/clock_plugin";
import { rolePlugin } from "../role/role_plugin";
import { storePlugin } from "../store/store_plugin";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { testSettings } from "../testing/test_server";
import { devicesPlugin } from "./devices_plugin";
import { hubPlugin } from "./hub_plugin";
import { tabletPlugin } from "./tablet_plugin";

const settings = testSettings();
let app: FastifyInstance;
afterEach(async () => {
  await app.close();
  rmSync(settings.dataDir, { recursive: true, force: true });
});

/** The tablets' plugin and what it names as its dependencies, nothing of the console or the simulator. */
async function tabletsAlone(withRecords = true): Promise<FastifyInstance> {
  app = Fastify();
  await app.register(clockPlugin);
  await app.register(rolePlugin, { name: "production", settings, log: memoryLog([]), rolePorts: [] });
  await app.register(storePlugin);
  await app.register(devicesPlugin);
  await app.register(fleetPlugin);
  await app.register(hubPlugin);
  if (withRecords) await app.register(recordsPlugin);
  await app.register(fastifyWebsocket);
  await app.register(edge);
  await app.register(tabletPlugin);
  await app.ready();
  return app;
}

describe("the tablets' plugin", () => {
  it("answers the protocol with only its dependencies registered, and stores what it acknowledges", async () => {
    const tablet = new TabletClient(await tabletsAlone());
    expect((await tablet.getToken("TRAIN_02")).status).toBe(200);
    expect((await tablet.post("start_train", startTrainParams("TRAIN_02"))).body.result).toBe(true);
    const report = await tablet.post("send_train_info", trainInfo("TRAIN_02", { total_dist: 120.5 }));
    expect(report.status).toBe(200);
    app.store.flush();
    expect(app.store.counts()).toMatchObject({ reports: 1, operations: 1, tokens: 1 });
    expect(app.fleet.isOperating("TRAIN_02")).toBe(true);
    expect((await app.inject({ url: "/live/api/days" })).statusCode).toBe(404);
  });

  it("names the resource it is missing rather than failing at its first request", async () => {
    await expect(tabletsAlone(false)).rejects.toThrow(/records/);
  });
});
