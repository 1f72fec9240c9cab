import { GlobalVariable } from "../global";
import { PopupController } from "../popup_controller";
import { readTrainData, recordNickName } from "../protocol/train_record";
import { insideWarningWindow } from "../train/warning_window";
import type { JsonObject } from "../util/json_read";
import { MyLog } from "../util/my_log";
import { type NearestTrains, nearestTrains } from "./nearest_trains";
import type { ScreenHost } from "./screen_host";

export const warningDistanceSound = "audio/warning_distance.mp3";

/** What the fleet update asks of the other topics. */
export interface FleetUpdatePeers {
  /** The track matcher's point of the own train: where headways are measured from. */
  readonly wayTrace: { readonly currentIndex: number };
  sendWarning(text: string): void;
  _playSound(asset: string): void;
}

/** The fleet list, the nearest trains ahead and behind, and the headway warning. */
export class FleetUpdate {
  /** The fleet list of the last update, as received; its records are shared with frontTrain and rearTrain. */
  trainData: readonly unknown[] = [];
  /** When the distances were last found from a list (ms of the wall clock); null before the first. */
  trainDataAt: number | null = null;
  /** The text of the current headway warning. */
  warningMessage = "";

  constructor(
    private readonly screen: ScreenHost,
    private readonly peers: FleetUpdatePeers,
  ) {}

  /** Stores the fleet list, finds the neighbours on the loop and raises or clears the headway warning. */
  processTrainList(data: JsonObject): void {
    this.trainData = readTrainData(data);
    const found = nearestTrains(this.trainData, this.peers.wayTrace.currentIndex, GlobalVariable.train_code);
    this.screen.setState(() => {
      GlobalVariable.frontTrain = found.frontRecord;
      GlobalVariable.rearTrain = found.rearRecord;
      GlobalVariable.front_dist = Math.ceil(found.front);
      GlobalVariable.rear_dist = Math.ceil(found.rear);
      this.trainDataAt = Date.now();
      this.applyWarningRule(found);
    });
  }

  /** The front has priority; a rear warning is not reported to the server. */
  private applyWarningRule({ front, rear, frontRecord, rearRecord }: NearestTrains): void {
    if (frontRecord && front !== 0 && front < GlobalVariable.warning_limit) {
      this.warningMessage = `\n앞차(${recordNickName(frontRecord)})와\n거리가 ${Math.trunc(front)}m 입니다`;
      if (!this.warnHere()) return;
      this.peers.sendWarning(this.warningMessage);
      if (!this.screen.isSimulating) this.peers._playSound(warningDistanceSound);
    } else if (rearRecord && rear !== 0 && rear < GlobalVariable.safety_limit) {
      this.warningMessage = `\n뒷차(${recordNickName(rearRecord)})와\n거리가${Math.trunc(rear)}m 입니다`;
      if (!this.warnHere()) return;
      if (!this.screen.isSimulating) this.peers._playSound(warningDistanceSound);
    } else {
      this.screen.popupController.clearPopupCode(PopupController.slowWarning);
    }
  }

  /** Raises the popup inside the window; outside it clears it and only records the warning. */
  private warnHere(): boolean {
    const popups = this.screen.popupController;
    if (!insideWarningWindow(this.peers.wayTrace.currentIndex)) {
      popups.clearPopupCode(PopupController.slowWarning);
      MyLog.logError(this.screen.logTag, "warning", this.warningMessage);
      return false;
    }
    popups.setPopupCode(PopupController.slowWarning);
    return true;
  }
}
