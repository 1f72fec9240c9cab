import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { GlobalVariable } from "../global";
import { position } from "../platform/location/fake";
import type { Position } from "../platform/location/location";
import { PopupController } from "../popup_controller";
import type { Params } from "../protocol/request_body";
import { trainPoints } from "../train/track_table";
import { WayTest } from "../train/way_test";
import { WayTrace } from "../train/way_trace";
import { doubleText } from "../util/number_text";
import { PositionReport } from "./report";
import { FakeScreen } from "./testing/fake_screen";
import { fakeTablet, OperationHarness } from "./testing/operation_harness";

let h: OperationHarness;
afterEach(() => h?.close());

const { notFixed } = PopupController;

async function driving(gpsCycle = 1) {
  h = await OperationHarness.start({ gpsCycle });
  return h.driving();
}

describe("report cycle", () => {
  it.each([
    [1, 947],
    [5, 4735],
    [0, 947],
  ])("with gps_cycle %i reports every %i ms", async (gpsCycle, period) => {
    await driving(gpsCycle);
    await h.advance(period - 1);
    expect(h.sent("send_train_info")).toHaveLength(0);
    await h.advance(1);
    expect(h.sent("send_train_info")).toHaveLength(1);
    await h.advance(period);
    expect(h.sent("send_train_info")).toHaveLength(2);
  });

  it("reports nothing before the first position, even while driving, and says it is being found", async () => {
    h = await OperationHarness.create();
    h.fake.location.current = new Error("no fix yet");
    await h.show();
    await h.driving();
    expect(h.popupCode).toBe(0);
    await h.advance(947);
    expect(h.popupCode).toBe(notFixed);
    await h.advance(947 * 2);
    expect(h.sent("send_train_info")).toEqual([]);
    expect(h.popupCode).toBe(notFixed);
  });

  it("matches the latest fix while moving and reports it with the raw speed and the headways", async () => {
    await driving();
    await h.placeAt(120);
    const q = trainPoints()[121]!;
    GlobalVariable.tripCnt = 3;
    h.moving();
    await h.fix(q.latitude, q.longitude, { speed: 4.5, heading: 271.5 });
    await h.advance(947);
    expect(h.state.wayTrace.currentIndex).toBe(121);
    h.server.fleet = [
      { code: "TRAIN_01", total_dist: q.distance },
      // 9.86 m ahead and 39.64 m behind along the track
      { code: "TRAIN_02", nickName: "오렌지", total_dist: trainPoints()[122]!.distance },
      { code: "TRAIN_03", nickName: "옐로우플라워", total_dist: trainPoints()[117]!.distance },
    ];
    await h.pushFleet(h.server.fleet);
    h.moving();
    await h.advance(947);
    const d = doubleText;
    expect(h.server.received.filter((r) => r.action === "send_train_info").at(-1)?.request.body).toBe(
      `{"code":"TRAIN_01","currentSpeed":4.5,"RSSI":-97,"RSRP":3,"currentLat":${d(q.latitude)},` +
        `"currentLng":${d(q.longitude)},"front_dist":10.0,"rear_dist":40.0,"total_dist":${d(q.distance)},` +
        `"battery":87,"tripCnt":3,"curr_loc":0.0,"xPos":${q.pointX},"yPos":${q.pointY},` +
        '"gyro_x":"3.00","gyro_y":"0.00","gyro_z":"0.00","debug":271.5,"direction":"D","token":"tok-1"}',
    );
  });

  it("keeps reporting the last matched point with speed 0.0 while the train stands, until a new fix moves it", async () => {
    await driving();
    await h.placeAt(120);
    await h.advance(947);
    const placed = h.sent("send_train_info").at(-1);
    h.standing();
    await h.advance(947 * 2);
    const standing = h.sent("send_train_info").slice(-2);
    expect(standing.map((b) => [b["currentSpeed"], b["currentLat"], b["xPos"]])).toEqual([
      [0, placed?.["currentLat"], placed?.["xPos"]],
      [0, placed?.["currentLat"], placed?.["xPos"]],
    ]);
    // smooth track reads standing too: a new fix, 15 m on, is where the train went
    const on = trainPoints()[122]!;
    await h.fix(on.latitude, on.longitude, { speed: 4.5 });
    await h.advance(947);
    const moved = h.sent("send_train_info").at(-1);
    expect([moved?.["currentSpeed"], moved?.["currentLat"], moved?.["xPos"]]).toEqual([
      0,
      on.latitude,
      on.pointX,
    ]);
  });

  it("sends null axes before the first accelerometer reading", async () => {
    await driving();
    await h.advance(947);
    const body = h.sent("send_train_info")[0];
    expect([body?.["gyro_x"], body?.["gyro_y"], body?.["gyro_z"]]).toEqual([null, null, null]);
  });

  it("drives the simulation one test point per tick, wrapping, whether the tablet moves or not", async () => {
    await driving();
    const { wayTest } = h.state;
    wayTest.testIndex = 618;
    h.state.isSimulating = true;
    await h.advance(947 * 3);
    const text = (i: number) => {
      const p = wayTest.testPoints[i]!;
      return `setPosition: ${doubleText(p.latitude)}, ${doubleText(p.longitude)}`;
    };
    expect(h.consoleLines("setPosition: ")).toEqual([text(618), text(619), text(0)]);
    expect(wayTest.testIndex).toBe(1);
    expect(h.popupCode).toBe(notFixed);
    expect(h.sent("send_train_info")).toHaveLength(3);
  });

  it("lets the not-fixed popup follow the matcher, and matches while not operating", async () => {
    h = await OperationHarness.create();
    h.server.answerNext("start_train", { result: false, message: "x" });
    await h.show();
    h.moving();
    await h.fix(33.5, 126.8);
    await h.advance(947);
    expect(h.state.popupController.hasPopupCode(notFixed)).toBe(true);
    const onTrack = trainPoints()[50]!;
    h.moving();
    await h.fix(onTrack.latitude, onTrack.longitude);
    await h.advance(947);
    expect(h.state.popupController.hasPopupCode(notFixed)).toBe(false);
    expect(h.state.wayTrace.currentIndex).toBe(50);
    expect(h.errors("sendTrainInfo")).toEqual([
      "Error ServerStatus.StateStarted",
      "Error ServerStatus.StateStarted",
    ]);
  });
});

describe("the position report alone", () => {
  it("waits for a position, then places the fix on the track and sends what the readings say", async () => {
    await fakeTablet();
    const screen = new FakeScreen();
    const readings = {
      currentPosition: null as Position | null,
      isMoving: false,
      rssi: -80,
      rsrp: 2,
      batteryLevel: 50,
      accelerometerEvent: null,
      awaitingFixes: false,
    };
    const posted: [Params, number][] = [];
    const sender = {
      gate: () => true,
      postToServer: async (p: Params, i: number) => posted.push([p, i]) > 0,
    };
    const wayTrace = new WayTrace();
    wayTrace.initTrainPoints();
    const report = new PositionReport(screen, { readings, sender, wayTrace, wayTest: new WayTest() });
    onTestFinished(() => {
      report.dispose();
      vi.useRealTimers();
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    report.createRefreshTimer();
    await vi.advanceTimersByTimeAsync(947);
    expect([screen.popupController.popupCode, posted]).toEqual([notFixed, []]);
    const onTrack = trainPoints()[50]!;
    readings.currentPosition = position(onTrack.latitude, onTrack.longitude);
    readings.isMoving = true;
    await vi.advanceTimersByTimeAsync(947);
    expect([wayTrace.currentIndex, screen.popupController.popupCode]).toEqual([50, 0]);
    expect(posted.map(([p, i]) => [i, p["RSSI"], p["RSRP"], p["battery"]])).toEqual([[2, -80, 2, 50]]);
    report.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
