import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams, warningParams } from "../../app/protocol/request_body";
import { TabletClient, tabletsRunOn, trainInfo } from "../testing/tablet_client";
import { TestClock } from "../testing/test_clock";
import { buildTestRole, type TestRole } from "../testing/test_role";

const clock = new TestClock();
tabletsRunOn(clock.monotonic);
let built: TestRole;
beforeAll(async () => {
  built = await buildTestRole({ addressRate: 1_000_000, tokenRate: 1_000_000 }, clock);
});
afterAll(() => built.discard());

const stored = () => {
  built.role.store.flush();
  return built.role.store.counts();
};

describe("what one device may write", () => {
  it("stores every warning an honest tablet sends, one a poll and an over-speed one between", async () => {
    const tablet = new TabletClient(built.role.app);
    await tablet.getToken("TRAIN_01");
    await tablet.post("start_train", startTrainParams("TRAIN_01"));
    const before = stored().warnings;
    for (let i = 0; i < 60; i++) {
      clock.advance(1053);
      const headway = await tablet.post(
        "send_warning",
        warningParams("TRAIN_01", "\n앞차(오렌지)와\n거리가 80m 입니다"),
      );
      const speed = await tablet.post(
        "send_warning",
        warningParams("TRAIN_01", "속도가 16Km/h 입니다. 속도를 줄이세요"),
      );
      expect([headway.body.result, speed.body.result]).toEqual([true, true]);
    }
    expect(stored().warnings - before).toBe(120);
  });

  it("stores a flood of warnings only at that pace, failing the rest without a popup", async () => {
    const flooder = new TabletClient(built.role.app);
    await flooder.getToken("TRAIN_02");
    await flooder.post("start_train", startTrainParams("TRAIN_02"));
    const before = stored().warnings;
    const replies = [];
    for (let i = 0; i < 500; i++)
      replies.push(await flooder.post("send_warning", warningParams("TRAIN_02", `속도가 ${i}Km/h 입니다`)));
    const failed = replies.filter((r) => r.status === 429);
    expect(failed.length).toBeGreaterThan(480);
    for (const reply of failed) expect(reply.body).toEqual({ message: expect.any(String) });
    expect(stored().warnings - before).toBe(500 - failed.length);
    expect(built.lines.filter((l) => l.startsWith("not storing warnings"))).toHaveLength(1);
  });

  it("records a stranger's refused requests as events only at about one a poll", async () => {
    const driver = new TabletClient(built.role.app);
    await driver.getToken("TRAIN_03");
    await driver.post("start_train", startTrainParams("TRAIN_03"));
    const stranger = new TabletClient(built.role.app, "127.0.0.9");
    await stranger.getToken("TRAIN_03");
    const before = stored().events;
    for (let i = 0; i < 300; i++) {
      const reply = await stranger.post("send_train_info", trainInfo("TRAIN_03"));
      expect(reply.status).toBe(409);
    }
    expect(stored().events - before).toBeLessThanOrEqual(10);
    expect(stored().events - before).toBeGreaterThan(0);
  });
});
