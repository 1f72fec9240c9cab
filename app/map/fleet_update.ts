import { GlobalVariable } from "../global";
import { PopupController } from "../popup_controller";
import { trainPoints } from "../train/track_table";
import type { JsonObject } from "../util/json_read";
import { MyLog } from "../util/my_log";
import type { FNMapPageState } from "./fn_map_page_state";
import { type NearestTrains, nearestTrains } from "./nearest_trains";
import { readTrainData, recordNickName } from "./protocol/train_record";

export const warningDistanceSound = "audio/warning_distance.mp3";

/** Metres along the whole loop: the distance of the track table's last point. */
export function loopLength(): number {
  const last = trainPoints().at(-1);
  if (!last) throw new Error("no track table");
  return last.distance;
}

/** Headway warnings stay silent where the loop closes, on either side of point 0. */
export function insideWarningWindow(index: number): boolean {
  return index >= 35 && index <= 419;
}

/** Stores the fleet list, finds the neighbours on the loop and raises or clears the headway warning. */
export function processTrainList(s: FNMapPageState, data: JsonObject): void {
  s.trainData = readTrainData(data);
  const found = nearestTrains(
    s.trainData,
    GlobalVariable.total_dist,
    loopLength(),
    GlobalVariable.train_code,
  );
  s.setState(() => {
    GlobalVariable.frontTrain = found.frontRecord;
    GlobalVariable.rearTrain = found.rearRecord;
    GlobalVariable.front_dist = Math.ceil(found.front);
    GlobalVariable.rear_dist = Math.ceil(found.rear);
    applyWarningRule(s, found);
  });
}

/** The front has priority; a rear warning is not reported to the server. */
function applyWarningRule(s: FNMapPageState, { front, rear, frontRecord, rearRecord }: NearestTrains): void {
  const popups = s.popupController;
  if (frontRecord && front !== 0 && front < GlobalVariable.warning_limit) {
    s.warningMessage = `\n앞차(${recordNickName(frontRecord)})와\n거리가 ${Math.trunc(front)}m 입니다`;
    if (!warnHere(s)) return;
    s.sendWarning(s.warningMessage);
    if (!s.isSimulating) s._playSound(warningDistanceSound);
  } else if (rearRecord && rear !== 0 && rear < GlobalVariable.safety_limit) {
    s.warningMessage = `\n뒷차(${recordNickName(rearRecord)})와\n거리가${Math.trunc(rear)}m 입니다`;
    if (!warnHere(s)) return;
    if (!s.isSimulating) s._playSound(warningDistanceSound);
  } else {
    popups.clearPopupCode(PopupController.slowWarning);
  }
}

/** Raises the popup inside the window; outside it clears it and only records the warning. */
function warnHere(s: FNMapPageState): boolean {
  if (!insideWarningWindow(s.wayTrace.currentIndex)) {
    s.popupController.clearPopupCode(PopupController.slowWarning);
    MyLog.logError(s.logTag, "warning", s.warningMessage);
    return false;
  }
  s.popupController.setPopupCode(PopupController.slowWarning);
  return true;
}
