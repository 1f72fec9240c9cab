import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalVariable } from "../global";
import { metresBetween } from "../platform/location/distance_filter";
import { PopupController } from "../popup_controller";
import { loopLine } from "../train/loop_line";
import { OperationHarness } from "./testing/operation_harness";

let h: OperationHarness;
afterEach(() => h?.close());

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
/** Taken before the clock is faked, to time the run itself. */
const wallClock = performance.now.bind(performance);

describe("an operating day", () => {
  it("runs eight hours through drops and refusals and ends with one channel and the two timers", async () => {
    const started = wallClock();
    h = await OperationHarness.start({ gpsCycle: 3 });
    await h.driving();
    const refusals = [2 * hour, 5 * hour + 30 * minute];
    const L = loopLine().lengthM;
    // Two other trains round the loop at steady speeds, one starting close ahead.
    const fleet = (t: number) => [
      { code: "TRAIN_01", nickName: "레드샌드", total_dist: GlobalVariable.total_dist, xPos: 1, yPos: 1 },
      { code: "TRAIN_02", nickName: "오렌지", total_dist: (300 + (t / 1000) * 3.2) % L, xPos: 2, yPos: 2 },
      {
        code: "TRAIN_03",
        nickName: "옐로우플라워",
        total_dist: (2300 + (t / 1000) * 3.9) % L,
        xPos: 3,
        yPos: 3,
      },
    ];
    // The own train drives the captured lap, one position every 3 s, standing where the capture stood.
    const lap = h.state.wayTest.testPoints;
    let cursor = 0;
    let drops = 0;
    for (let t = second; t <= 8 * hour; t += second) {
      const here = lap[cursor % lap.length]!;
      const before = lap[(cursor + lap.length - 1) % lap.length]!;
      const stopped = here.latitude === before.latitude && here.longitude === before.longitude;
      for (let i = 0; i < 5; i++) h.shake(stopped ? 0.05 : 2.5);
      if (t % (3 * second) === 0) {
        const step = metresBetween(
          { ...here, accuracy: 0, heading: 0, speed: 0, timestamp: 0 },
          { ...before, accuracy: 0, heading: 0, speed: 0, timestamp: 0 },
        );
        h.fake.location.emit({ ...here, accuracy: 5, heading: 90, speed: step / 3, timestamp: t });
        cursor++;
      }
      h.server.fleet = fleet(t);
      if (refusals.includes(t)) {
        h.server.refusing = true;
        h.server.drop();
      }
      if (refusals.includes(t - minute)) h.server.refusing = false;
      if (t % (10 * minute) === 0) {
        h.server.drop();
        drops++;
      }
      await h.advance(second);
    }
    await h.advance(10 * second);
    const elapsed = 8 * hour + 10 * second;

    const s = h.state;
    const ticks = Math.floor(elapsed / (3 * 947));
    const polls = Math.floor(elapsed / (3 * 1053));
    const sent = h.sent("send_train_info").length;
    const suppressed = h.errors("sendTrainInfo").length;
    const warnings = h.sent("send_warning").map((b) => String(b["message"]));
    const figures = {
      "report ticks": ticks,
      "reports sent": sent,
      "reports suppressed": suppressed,
      "fleet polls": polls,
      "polls sent": h.sent("get_train_list").length,
      "polls suppressed": h.errors("get_train_list").length,
      "socket drops": drops,
      channels: h.server.channels.length,
      "start_train sent": h.sent("start_train").length,
      "second checks (connected)": h.errors("_handleLostConnection").length,
      "failed requests": h.consoleLines("Error: ").length,
      laps: GlobalVariable.tripCnt,
      "speed warnings sent": warnings.filter((m) => m.startsWith("속도가")).length,
      "headway warnings sent": warnings.filter((m) => m.startsWith("\n앞차")).length,
      "headway warnings held back near point 0": h.errors("warning").length,
      "sounds played": h.played.length,
      "timers pending": vi.getTimerCount(),
      "run time ms": Math.round(wallClock() - started),
    };
    process.stdout.write(
      `\noperating day:\n${Object.entries(figures)
        .map(([k, v]) => `  ${k}: ${v}`)
        .join("\n")}\n`,
    );

    expect(s.serverStatus).toBe("StateDriving");
    expect(h.server.liveChannels).toEqual([h.server.channels.at(-1)]);
    expect(vi.getTimerCount()).toBe(2);
    expect(sent + suppressed).toBe(ticks);
    expect(suppressed).toBeGreaterThan(0);
    expect(h.sent("get_train_list").length + h.errors("get_train_list").length).toBe(polls);
    expect(h.fake.volume.listenersRegistered).toBe(1);
    expect(h.fake.location.watches).toHaveLength(1);
    expect(h.fake.accelerometer.subscriptions).toHaveLength(1);
    const responses = h.consoleLines("resp: ").length;
    h.server.pushAck("send_warning", {});
    expect(h.consoleLines("resp: ").length).toBe(responses + 1);
    expect(h.uncaught).toEqual([]);
    expect(GlobalVariable.tripCnt).toBeGreaterThan(10);
    expect(warnings.length).toBeGreaterThan(0);
    expect(s.popupController.hasPopupCode(PopupController.error)).toBe(false);
  }, 120_000);
});
