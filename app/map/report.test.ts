import { afterEach, describe, expect, it } from "vitest";
import { GlobalVariable } from "../global";
import { PopupController } from "../popup_controller";
import { OperationHarness } from "./testing/operation_harness";
import { recordingSite } from "./testing/recording_site";

let h: OperationHarness<ReturnType<typeof recordingSite>>;
afterEach(() => h?.close());

const { notFixed } = PopupController;

async function driving(gpsCycle = 1) {
  h = await OperationHarness.start({ site: recordingSite(), gpsCycle });
  return h.driving();
}

describe("report cycle", () => {
  it.each([
    [1, 947],
    [5, 4735],
  ])("with gps_cycle %i reports every %i ms", async (gpsCycle, period) => {
    await driving(gpsCycle);
    await h.advance(period - 1);
    expect(h.sent("send_train_info")).toHaveLength(0);
    await h.advance(1);
    expect(h.sent("send_train_info")).toHaveLength(1);
    await h.advance(period);
    expect(h.sent("send_train_info")).toHaveLength(2);
  });

  it("reports nothing before the first position, even while driving", async () => {
    h = await OperationHarness.create({ site: recordingSite() });
    h.fake.location.current = new Error("no fix yet");
    await h.show();
    await h.driving();
    await h.advance(947 * 3);
    expect(h.sent("send_train_info")).toEqual([]);
    expect(h.popupCode).toBe(0);
  });

  it("matches the latest fix while moving and reports it with the raw speed", async () => {
    await driving();
    h.moving();
    await h.fix(33.4474, 126.6671, { speed: 4.5, heading: 271.5 });
    Object.assign(GlobalVariable, {
      currentLat: 33.44734,
      currentLng: 126.66698,
      total_dist: 0.0,
      xPos: 277,
    });
    Object.assign(GlobalVariable, { yPos: 608, tripCnt: 3, front_dist: 12.2, rear_dist: 40.01 });
    await h.advance(947);
    expect(h.site.wayTrace.positions.map((p) => [p.isMoving, p.position.latitude])).toEqual([
      [true, 33.4474],
    ]);
    expect(h.server.received.at(-1)?.request.body).toBe(
      '{"code":"TRAIN_01","currentSpeed":4.5,"RSSI":0,"RSRP":-1,"currentLat":33.44734,"currentLng":126.66698,' +
        '"front_dist":13.0,"rear_dist":41.0,"total_dist":0.0,"battery":87,"tripCnt":3,"curr_loc":0.0,' +
        '"xPos":277,"yPos":608,"gyro_x":"3.00","gyro_y":"0.00","gyro_z":"0.00","debug":271.5,"direction":"D","token":"tok-1"}',
    );
  });

  it("keeps reporting the last matched point with speed 0.0 while the train stands", async () => {
    await driving();
    h.moving();
    await h.fix(33.4474, 126.6671, { speed: 4.5 });
    h.standing();
    await h.advance(947 * 2);
    expect(h.site.wayTrace.positions).toHaveLength(0);
    expect(h.sent("send_train_info").map((b) => b["currentSpeed"])).toEqual([0, 0]);
  });

  it("sends null axes before the first accelerometer reading", async () => {
    await driving();
    await h.advance(947);
    const body = h.sent("send_train_info")[0];
    expect([body?.["gyro_x"], body?.["gyro_y"], body?.["gyro_z"]]).toEqual([null, null, null]);
  });

  it("drives the simulation one test point per tick, wrapping, whether the tablet moves or not", async () => {
    await driving();
    h.state.isSimulating = true;
    await h.advance(947 * 4);
    const points = h.site.wayTest.testPoints.map((p) => [p.latitude, p.longitude]);
    expect(h.site.wayTrace.testPositions).toEqual([points[0], points[1], points[2], points[0]]);
    expect(h.site.wayTrace.positions).toEqual([]);
    expect(h.popupCode).toBe(notFixed);
    expect(h.sent("send_train_info")).toHaveLength(4);
  });

  it("lets the not-fixed popup follow the matcher, and matches while not operating", async () => {
    h = await OperationHarness.create({ site: recordingSite() });
    h.server.answerNext("start_train", { result: false, message: "x" });
    await h.show();
    h.moving();
    await h.advance(947);
    expect(h.state.popupController.hasPopupCode(notFixed)).toBe(true);
    h.site.wayTrace.isFixed = true;
    h.moving();
    await h.advance(947);
    expect(h.state.popupController.hasPopupCode(notFixed)).toBe(false);
    expect(h.site.wayTrace.positions).toHaveLength(2);
    expect(h.errors("sendTrainInfo")).toEqual([
      "Error ServerStatus.StateStarted",
      "Error ServerStatus.StateStarted",
    ]);
  });
});
