import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { buildTestRole, type TestRole } from "../testing/test_role";

let built: TestRole;
beforeAll(async () => {
  // The system's clock, as the operating system sets it: only Date moves, timers run on.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
  built = await buildTestRole();
});
afterAll(async () => {
  vi.useRealTimers();
  await built.discard();
});

describe("a step of the system's clock", () => {
  it.each([
    ["back a minute", -60_000],
    ["on a day", 24 * 3600_000],
  ])("%s refuses, slows and ends nothing of a reporting tablet", async (_case, stepMs) => {
    const tablet = new TabletClient(built.role.app);
    await tablet.getToken("TRAIN_01");
    expect((await tablet.post("start_train", startTrainParams("TRAIN_01"))).body.result).toBe(true);
    for (let i = 0; i < 10; i++) await tablet.post("send_train_info", trainInfo("TRAIN_01"));
    vi.setSystemTime(Date.now() + stepMs);
    const replies = [];
    for (let i = 0; i < 10; i++) {
      replies.push(await tablet.post("send_train_info", trainInfo("TRAIN_01")));
      replies.push(await tablet.post("get_train_list"));
    }
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    await tablet.post("stop_train", { code: "TRAIN_01" });
  });
});
