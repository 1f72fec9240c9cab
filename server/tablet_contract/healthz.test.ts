import { afterAll, beforeAll, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.discard());

const health = async (url: string) => {
  const reply = await fetch(`${url}/healthz`);
  return { status: reply.status, cache: reply.headers.get("cache-control"), body: await reply.json() };
};

it("tells each role's state on either port, without a session: the store, its last flush, the tablets listening", async () => {
  expect((await health(server.url)).body).toEqual({
    status: "ok",
    roles: {
      production: { store: { writable: true, lastFlushAgeS: null }, tabletsConnected: 0 },
      test: { store: { writable: true, lastFlushAgeS: null }, tabletsConnected: 0 },
    },
  });
  const tablet = new TabletClient(server.url);
  await tablet.getToken("TRAIN_01");
  // One tablet with two sockets (its reconnect's old one lingering) is one tablet.
  const sockets = [tablet.socket(), tablet.socket()];
  await Promise.all(sockets.map((s) => s.opened()));
  await tablet.post("start_train", startTrainParams("TRAIN_01"));
  await tablet.post("send_train_info", trainInfo("TRAIN_01"));
  server.server.production.store.flush();
  const { status, cache, body } = await health(server.testUrl);
  expect({ status, cache }).toEqual({ status: 200, cache: "no-store" });
  expect(body.roles.production).toEqual({
    store: { writable: true, lastFlushAgeS: expect.any(Number) },
    tabletsConnected: 1,
  });
  expect(body.roles.production.store.lastFlushAgeS).toBeLessThan(5);
  expect(body.roles.test.tabletsConnected).toBe(0);
  for (const s of sockets) s.close();
});
