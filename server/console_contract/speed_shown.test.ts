import { afterAll, beforeAll, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import type { BoardRow } from "../console/day_board";
import type { FleetMessage } from "../console/feed_messages";
import { readSettings } from "../settings";
import { StaffClient } from "../testing/staff_client";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ setup: { ...readSettings({}).setup, correction: 10 } });
});
afterAll(() => server.discard());

it("is the corrected speed on the live map as on the board, as the driver reads it", async () => {
  const staff = new StaffClient(server.url);
  await staff.login();
  const feed = staff.feed();
  await feed.opened();
  const tablet = new TabletClient(server.url);
  await tablet.getToken("TRAIN_02");
  await tablet.post("start_train", startTrainParams("TRAIN_02"));
  await tablet.post("send_train_info", trainInfo("TRAIN_02", { currentSpeed: 4 }));
  const live = (await feed.next((m) =>
    ((m as unknown as FleetMessage).trains ?? []).some((t) => t.code === "TRAIN_02"),
  )) as unknown as FleetMessage;
  const { today } = await staff.json<{ today: string }>("/live/api/days");
  const { rows } = await staff.json<{ rows: BoardRow[] }>(`/live/api/board/${today}`);
  const shown = live.trains.find((t) => t.code === "TRAIN_02")?.speedKmh;
  // 4 m/s is 14.4 km/h; the park's correction of 10 % takes 1.44 off.
  expect(shown).toBeCloseTo(12.96, 9);
  expect(rows.find((r) => r.code === "TRAIN_02")?.maxSpeedKmh).toBeCloseTo(shown ?? 0, 9);
  feed.close();
});
