import { GlobalVariable } from "../global";
import type { AccelerometerReading } from "../platform/accelerometer/accelerometer";
import type { AudioPlayer } from "../platform/audio/audio";
import type { Position } from "../platform/location/location";
import { platform } from "../platform/platform";
import type { Subscription } from "../platform/subscription";
import type { AudioStream } from "../platform/volume/volume";
import type { WebSocketChannel } from "../platform/websocket/websocket";
import { PopupController } from "../popup_controller";
import { goRouter } from "../route/routes";
import { ScreenState } from "../route/screen_state";
import { trainPoints } from "../train/track_table";
import { trainList } from "../train/train";
import { CenterPoint } from "../train/way_point";
import { WayTest } from "../train/way_test";
import { WayTrace } from "../train/way_trace";
import { GpsStorage } from "../util/file_util";
import { FleetUpdate } from "./fleet_update";
import { PositionReport } from "./report";
import type { ScreenHost } from "./screen_host";
import { ServerLink } from "./server_link";
import type { ServerStatus } from "./server_status";
import { Telemetry } from "./telemetry";
import { reportUncaught } from "./uncaught";

/** The dialog shown when the tablet has no user accelerometer. */
export interface SensorDialog {
  title: string;
  text: string;
}

/**
 * The operation screen's state: everything one operation needs, for as long as the screen
 * lives. Each topic (the server link, telemetry, the position report, the fleet update) owns
 * its fields and timers and reaches the others only through what it is handed here; this
 * class composes them, keeps the screen's own fields and the lifecycle, and names what the
 * views and the rest of the app read.
 */
export class FNMapPageState extends ScreenState {
  gpsStorage = new GpsStorage();
  readonly logTag = "FNMapPage";
  isLogging = false;
  trainName: string;
  popupController = new PopupController();
  wayTest = new WayTest();
  isSimulating = false;
  testPanelVisible = false;
  tapCount = 0;
  wayTrace = new WayTrace();
  /** The "Sensor Not Found" dialog while it is open. */
  sensorDialog: SensorDialog | null = null;

  readonly link: ServerLink;
  readonly telemetry: Telemetry;
  readonly report: PositionReport;
  readonly fleet: FleetUpdate;
  /** Gives the back action back to the router. */
  private releaseBack: (() => void) | undefined;
  /** The set-up's permission requests, answered. */
  private permissionsAnswered: Promise<void> = Promise.resolve();
  private lifecycle: Subscription | undefined;

  constructor() {
    super();
    const train = trainList()[GlobalVariable.train_selected];
    if (!train) throw new RangeError(`no train at index ${GlobalVariable.train_selected}`);
    this.trainName = train.name;
    const screen = this.asHost();
    this.link = new ServerLink(screen, {
      processTrainList: (data) => this.fleet.processTrainList(data),
      readStatus: () => {
        this.telemetry.getBatteryPerentage().catch(reportUncaught);
        this.telemetry._getInternetSignal().catch(reportUncaught);
      },
    });
    this.telemetry = new Telemetry(screen, {
      sendWarning: (text) => this.link.sendWarning(text),
      trainName: this.trainName,
      permissionsAnswered: () => this.permissionsAnswered,
      observe: (position) => this.wayTrace.observe(position),
      movedSpeedMps: () => this.wayTrace.movedSpeedMps,
    });
    this.report = new PositionReport(screen, {
      readings: this.telemetry,
      sender: this.link,
      wayTrace: this.wayTrace,
      wayTest: this.wayTest,
    });
    this.fleet = new FleetUpdate(screen, {
      wayTrace: this.wayTrace,
      sendWarning: (text) => this.link.sendWarning(text),
      _playSound: (asset) => this.telemetry._playSound(asset),
    });
  }

  /** The screen as its topics see it. */
  private asHost(): ScreenHost {
    const screen = this;
    return {
      get mounted() {
        return screen.mounted;
      },
      get isSimulating() {
        return screen.isSimulating;
      },
      logTag: this.logTag,
      popupController: this.popupController,
      setState: (change) => this.setState(change),
    };
  }

  override initState(): void {
    // Leaving the screen would drop the operation without "stop_train": back asks to quit.
    this.releaseBack = goRouter().interceptBack(() => this.askQuit());
    this.addPostFrameCallback(() => void this.telemetry._loadAndroidAudioStream().catch(reportUncaught));
    platform().volume.setListener(() => this.setState());
    this.permissionsAnswered = this._requestPermissions().catch(reportUncaught);
    this.wayTest.InitTestPoints();
    this.wayTrace.initTrainPoints();
    void this.link.connectWebSocket();
    void this.telemetry.getCurrentLocation().catch(reportUncaught);
    void this.telemetry.getBatteryPerentage().catch(reportUncaught);
    this.report.createRefreshTimer();
    this.link.createStatusTimer();
    this.lifecycle = platform().appLifecycle.listen({
      onPause: () => this.telemetry.onPause(),
      onResume: () => this.telemetry.onResume(),
    });
    this.telemetry.subscribeAccelerometer(() =>
      this.setState(() => {
        this.sensorDialog = {
          title: "Sensor Not Found",
          text: "It seems that your device doesn't support User Accelerometer Sensor",
        };
      }),
    );
  }

  /** One dialog after the other; the operation's notification asks last. */
  async _requestPermissions(): Promise<void> {
    await platform().permissions.requestPhone();
    await platform().permissions.requestLocation();
    await platform().permissions.requestNotifications();
  }

  /** The quit confirmation ("운행 재시작" / "운행 종료"), asked for by "운행\n종료" and the back action. */
  askQuit(): void {
    this.setState(() => this.popupController.setPopupCode(PopupController.quit));
  }

  /** The screen is discarded: every timer, stream and the channel end here, so nothing acts on it later. */
  override dispose(): void {
    this.releaseBack?.();
    this.lifecycle?.cancel();
    platform().volume.removeListener();
    this.report.dispose();
    this.link.dispose();
    this.telemetry.dispose();
  }

  /**
   * The track table written out again to the day's test file, one point after the other, each
   * with the point before it (the first with itself). A failed write ends it; its lines stay.
   */
  async processTest(): Promise<void> {
    const table = trainPoints();
    let previous = table[0];
    for (const point of table) {
      await this.gpsStorage.saveTestFile(CenterPoint, point, previous ?? point);
      previous = point;
    }
  }

  // The server link
  get serverStatus(): ServerStatus {
    return this.link.serverStatus;
  }
  get isSocketOpen(): boolean {
    return this.link.isSocketOpen;
  }
  get _channel(): WebSocketChannel {
    return this.link._channel;
  }
  get statusTimer(): ReturnType<typeof setInterval> {
    return this.link.statusTimer;
  }
  get errorMessage(): string {
    return this.link.errorMessage;
  }
  sendStopTrain(): void {
    this.link.sendStopTrain();
  }
  createStatusTimer(): void {
    this.link.createStatusTimer();
  }
  getTrainInfo(): void {
    this.link.getTrainInfo();
  }
  sendWarning(text: string): void {
    this.link.sendWarning(text);
  }

  // Telemetry
  get startPosition(): Position | null {
    return this.telemetry.startPosition;
  }
  get currentPosition(): Position | null {
    return this.telemetry.currentPosition;
  }
  get batteryLevel(): number {
    return this.telemetry.batteryLevel;
  }
  get audioPlayer(): AudioPlayer {
    return this.telemetry.audioPlayer;
  }
  get audioStream(): AudioStream {
    return this.telemetry.audioStream;
  }
  get accelerometerEvent(): AccelerometerReading | null {
    return this.telemetry.accelerometerEvent;
  }
  get lastAccelerometerTime(): Date | null {
    return this.telemetry.lastAccelerometerTime;
  }
  get sensorInterval(): number {
    return this.telemetry.sensorInterval;
  }
  get speedText(): string {
    return this.telemetry.speedText;
  }
  get speedColor(): string {
    return this.telemetry.speedColor;
  }
  get rsrp(): number {
    return this.telemetry.rsrp;
  }
  get rssi(): number {
    return this.telemetry.rssi;
  }
  get isMoving(): boolean {
    return this.telemetry.isMoving;
  }
  get stillCount(): number {
    return this.telemetry.stillCount;
  }
  get accelMagnitude(): number {
    return this.telemetry.accelMagnitude;
  }
  get motionThreshold(): number {
    return this.telemetry.motionThreshold;
  }
  getSpeed(): number {
    return this.telemetry.getSpeed();
  }
  getBatteryPerentage(): Promise<void> {
    return this.telemetry.getBatteryPerentage();
  }
  _playSound(asset: string): void {
    this.telemetry._playSound(asset);
  }

  // The position report
  createRefreshTimer(): void {
    this.report.createRefreshTimer();
  }
  sendTrainInfo(): void {
    this.report.sendTrainInfo();
  }

  // The fleet update
  get trainData(): readonly unknown[] {
    return this.fleet.trainData;
  }
  get trainDataAt(): number | null {
    return this.fleet.trainDataAt;
  }
  get warningMessage(): string {
    return this.fleet.warningMessage;
  }
}
