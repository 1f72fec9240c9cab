import { GlobalVariable } from "../global";
import type { AccelerometerReading } from "../platform/accelerometer/accelerometer";
import type { Position } from "../platform/location/location";
import { PopupController } from "../popup_controller";
import { ApiIndex } from "../protocol/actions";
import { type Params, trainInfoParams } from "../protocol/request_body";
import type { WayTest } from "../train/way_test";
import type { WayTrace } from "../train/way_trace";
import { reportPeriodMs } from "./cycle";
import { type PacedTimer, startPacedTimer } from "./pace";
import type { ScreenHost } from "./screen_host";
import { Slot } from "./slot";

/** What a report reads of the tablet's senses at the moment it is built. */
export interface Readings {
  readonly currentPosition: Position | null;
  readonly isMoving: boolean;
  readonly rssi: number;
  readonly rsrp: number;
  readonly batteryLevel: number;
  readonly accelerometerEvent: AccelerometerReading | null;
  /** True after the app came back to a stream without fixes, until the next fix. */
  readonly awaitingFixes: boolean;
}

/** How a report reaches the server. */
export interface RequestSender {
  /** True while the server has confirmed the operation; otherwise the request is recorded instead. */
  gate(subTag: string): boolean;
  postToServer(parameters: Params, index: number): Promise<boolean>;
}

export interface PositionReportPeers {
  readonly readings: Readings;
  readonly sender: RequestSender;
  /** The track matcher. */
  readonly wayTrace: WayTrace;
  /** The simulated drive. */
  readonly wayTest: WayTest;
}

/** The periodic position report: the fix (or the simulated drive's point) placed on the track, then sent. */
export class PositionReport {
  private readonly refreshTimerSlot = new Slot<PacedTimer>("refreshTimer", true);

  constructor(
    private readonly screen: ScreenHost,
    private readonly peers: PositionReportPeers,
  ) {}

  /**
   * Every gps_cycle × 947 ms, once there is a position, hidden page or not. Until then the
   * driver is told that the position is still being found: a cold receiver under a roof can
   * take minutes.
   */
  createRefreshTimer(): void {
    this.refreshTimerSlot.set(
      startPacedTimer("report", reportPeriodMs(), () => {
        const position = this.peers.readings.currentPosition;
        if (position !== null) this.reportGpsStatus(position);
        else this.screen.setState(() => this.screen.popupController.setPopupCode(PopupController.notFixed));
      }),
    );
  }

  /** Places the train (or the simulated drive's next point) on the track, then reports it. */
  reportGpsStatus(position: Position): void {
    const { wayTest, wayTrace } = this.peers;
    this.screen.setState(() => {
      if (this.screen.isSimulating) {
        const point = wayTest.testPoints[wayTest.testIndex];
        if (!point) throw new RangeError(`no test point at ${wayTest.testIndex}`);
        wayTrace.setTestPosition(point.latitude, point.longitude);
        wayTest.NextTestPoint();
      } else if (this.peers.readings.isMoving) {
        wayTrace.setPosition(true, position);
      } else {
        wayTrace.placeStill(position);
      }
      const popups = this.screen.popupController;
      if (wayTrace.isFixed && !this.peers.readings.awaitingFixes)
        popups.clearPopupCode(PopupController.notFixed);
      else popups.setPopupCode(PopupController.notFixed);
    });
    this.sendTrainInfo();
  }

  sendTrainInfo(): void {
    const { readings, sender } = this.peers;
    if (!sender.gate("sendTrainInfo")) return;
    const G = GlobalVariable;
    const params = trainInfoParams({
      code: G.train_code,
      currentSpeed: readings.isMoving ? G.currentSpeed : 0.0,
      rssi: readings.rssi,
      rsrp: readings.rsrp,
      currentLat: G.currentLat,
      currentLng: G.currentLng,
      front_dist: G.front_dist,
      rear_dist: G.rear_dist,
      total_dist: G.total_dist,
      battery: readings.batteryLevel,
      tripCnt: G.tripCnt,
      xPos: G.xPos,
      yPos: G.yPos,
      accelerometer: readings.accelerometerEvent,
      heading: G.heading,
      direction: G.direction,
    });
    void sender.postToServer(params, ApiIndex.send_train_info);
  }

  /** The screen is discarded: the report timer ends. */
  dispose(): void {
    this.refreshTimerSlot.peek()?.cancel();
  }
}
