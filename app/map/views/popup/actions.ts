import { platform } from "../../../platform/platform";
import { PopupController } from "../../../popup_controller";
import type { FNMapPageState } from "../../fn_map_page_state";
import { reportUncaught } from "../../uncaught";

/** "경고 확인": the warning goes until its rule raises it again. */
export function confirmWarning(s: FNMapPageState, code: number): void {
  s.setState(() => s.popupController.clearPopupCode(code));
}

/** "운행 재시작": back to the operation, unchanged. */
export function resumeOperation(s: FNMapPageState): void {
  s.setState(() => s.popupController.clearPopupCode(PopupController.quit));
}

/**
 * "운행 종료": the stop request goes out, and the application closes 2 s later whatever
 * its outcome (a success answer closes it earlier).
 */
export function endOperation(s: FNMapPageState): void {
  s.sendStopTrain();
  setTimeout(() => platform().appExit.exit(), 2000);
}

/** The "Sensor Not Found" dialog is dismissed; the operation goes on without motion. */
export function closeSensorDialog(s: FNMapPageState): void {
  s.setState(() => (s.sensorDialog = null));
}

/** The location notice's button: the permission asked for again, or the app's settings opened. */
export function mendLocation(s: FNMapPageState): void {
  s.telemetry.access.act().catch(reportUncaught);
}
