import { GlobalVariable } from "../global";
import type { Position } from "../platform/location/location";
import { PopupController } from "../popup_controller";
import { timerCycleSeconds } from "./cycle";
import type { FNMapPageState } from "./fn_map_page_state";
import { ApiIndex } from "./protocol/api_actions";
import { trainInfoParams } from "./protocol/request_body";

/**
 * Every gps_cycle × 947 ms, once there is a position. Until then the driver is told that the
 * position is still being found: a cold receiver under a roof can take minutes.
 */
export function createRefreshTimer(s: FNMapPageState): void {
  s.refreshTimer = setInterval(() => {
    if (s.currentPosition !== null) s.reportGpsStatus(s.currentPosition);
    else s.setState(() => s.popupController.setPopupCode(PopupController.notFixed));
  }, timerCycleSeconds() * 947);
}

/** Places the train (or the simulated drive's next point) on the track, then reports it. */
export function reportGpsStatus(s: FNMapPageState, position: Position): void {
  s.setState(() => {
    if (s.isSimulating) {
      const point = s.wayTest.testPoints[s.wayTest.testIndex];
      if (!point) throw new RangeError(`no test point at ${s.wayTest.testIndex}`);
      s.wayTrace.setTestPosition(point.latitude, point.longitude);
      s.wayTest.NextTestPoint();
    } else if (s.isMoving) {
      s.wayTrace.setPosition(true, position);
    }
    if (s.wayTrace.isFixed) s.popupController.clearPopupCode(PopupController.notFixed);
    else s.popupController.setPopupCode(PopupController.notFixed);
  });
  s.sendTrainInfo();
}

export function sendTrainInfo(s: FNMapPageState): void {
  if (!s.gate("sendTrainInfo")) return;
  const G = GlobalVariable;
  const params = trainInfoParams({
    code: G.train_code,
    currentSpeed: s.isMoving ? G.currentSpeed : 0.0,
    rssi: s.rssi,
    rsrp: s.rsrp,
    currentLat: G.currentLat,
    currentLng: G.currentLng,
    front_dist: G.front_dist,
    rear_dist: G.rear_dist,
    total_dist: G.total_dist,
    battery: s.batteryLevel,
    tripCnt: G.tripCnt,
    xPos: G.xPos,
    yPos: G.yPos,
    accelerometer: s.accelerometerEvent,
    heading: G.heading,
    direction: G.direction,
  });
  void s.postToServer(params, ApiIndex.send_train_info);
}
