import { colors } from "../design/theme";
import { GlobalVariable } from "../global";
import type { AccelerometerReading } from "../platform/accelerometer/accelerometer";
import type { AudioPlayer } from "../platform/audio/audio";
import type { Battery } from "../platform/battery/battery";
import type { CellSignal } from "../platform/cell_signal/cell_signal";
import type { Position } from "../platform/location/location";
import { platform } from "../platform/platform";
import type { Subscription } from "../platform/subscription";
import type { AudioStream } from "../platform/volume/volume";
import type { WebSocketChannel } from "../platform/websocket/websocket";
import { PopupController } from "../popup_controller";
import { goRouter } from "../route/routes";
import { ScreenState } from "../route/screen_state";
import { trainList } from "../train/train";
import { WayTest } from "../train/way_test";
import { WayTrace } from "../train/way_trace";
import { debugPrint } from "../util/debug";
import { GpsStorage } from "../util/file_util";
import type { JsonObject } from "../util/json_read";
import { MyLog } from "../util/my_log";
import { formatOneDecimal } from "../util/number_text";
import * as fleet from "./fleet_update";
import { ApiIndex } from "./protocol/api_actions";
import { type Params, startTrainParams, stopTrainParams } from "./protocol/request_body";
import { ServerStatus, serverStatusText } from "./protocol/server_status";
import * as report from "./report";
import * as link from "./server_link";
import { Slot } from "./slot";
import * as telemetry from "./telemetry";
import { reportUncaught } from "./uncaught";

type Timer = ReturnType<typeof setInterval>;

/** The dialog shown when the tablet has no user accelerometer. */
export interface SensorDialog {
  title: string;
  text: string;
}

/**
 * The operation screen's state: everything one operation needs, for as long as the screen
 * lives. Its operations are grouped by topic in the server link, telemetry, report and
 * fleet update modules; this class keeps the fields and the lifecycle.
 */
export class FNMapPageState extends ScreenState {
  gpsStorage = new GpsStorage();
  serverStatus: ServerStatus = ServerStatus.StateDisconnected;
  readonly logTag = "FNMapPage";
  startPosition: Position | null = null;
  currentPosition: Position | null = null;
  isLogging = false;
  private readonly channelSlot = new Slot<WebSocketChannel>("_channel", false);
  isSocketOpen = false;
  private readonly refreshTimerSlot = new Slot<Timer>("refreshTimer", true);
  private readonly statusTimerSlot = new Slot<Timer>("statusTimer", true);
  batteryPlugin: Battery = platform().battery;
  batteryLevel = 0;
  trainName: string;
  popupController = new PopupController();
  warningMessage = "";
  wayTest = new WayTest();
  isSimulating = false;
  /** The fleet list of the last update, as received; its records are shared with frontTrain and rearTrain. */
  trainData: readonly unknown[] = [];
  testPanelVisible = false;
  tapCount = 0;
  wayTrace = new WayTrace();
  audioPlayer: AudioPlayer = platform().audio.createPlayer();
  audioStream: AudioStream = "music";
  errorMessage = "";
  streamSubscriptions: Subscription[] = [];
  accelerometerEvent: AccelerometerReading | null = null;
  lastAccelerometerTime: Date | null = null;
  /** The accelerometer's sampling period, ms. */
  sensorInterval = 200;
  speedText = "0.0";
  speedColor: string = colors.lightBlueAccent;
  signalStrength: CellSignal = platform().cellSignal;
  rsrp = -1;
  rssi = 0;
  isMoving = false;
  stillCount = 0;
  accelMagnitude = 0.0;
  motionThreshold = 1.0;
  stationThreshold = 2.0;
  trackThreshold = 0.8;
  stillLimit = 5;
  /** "###.#" in en_US. */
  readonly numberFormat = formatOneDecimal;

  /** The "Sensor Not Found" dialog while it is open. */
  sensorDialog: SensorDialog | null = null;
  /** The position stream, kept only so that dispose can end it. */
  positionSubscription: Subscription | null = null;
  /** Connection attempts begun, so that one loss leads to one new attempt. */
  connectAttempts = 0;
  /** Reconnection checks not yet run. */
  readonly pendingChecks = new Set<ReturnType<typeof setTimeout>>();
  /** Gives the back action back to the router. */
  private releaseBack: (() => void) | undefined;

  constructor() {
    super();
    const train = trainList()[GlobalVariable.train_selected];
    if (!train) throw new RangeError(`no train at index ${GlobalVariable.train_selected}`);
    this.trainName = train.name;
  }

  get _channel(): WebSocketChannel {
    return this.channelSlot.get();
  }
  set _channel(channel: WebSocketChannel) {
    this.channelSlot.set(channel);
  }
  get refreshTimer(): Timer {
    return this.refreshTimerSlot.get();
  }
  set refreshTimer(timer: Timer) {
    this.refreshTimerSlot.set(timer);
  }
  get statusTimer(): Timer {
    return this.statusTimerSlot.get();
  }
  set statusTimer(timer: Timer) {
    this.statusTimerSlot.set(timer);
  }

  override initState(): void {
    // Leaving the screen would drop the operation without "stop_train": back asks to quit.
    this.releaseBack = goRouter().interceptBack(() => this.askQuit());
    this.addPostFrameCallback(() => void this._loadAndroidAudioStream().catch(reportUncaught));
    platform().volume.setListener(() => this.setState());
    void this._requestPermissions().catch(reportUncaught);
    this.wayTest.InitTestPoints();
    this.wayTrace.initTrainPoints();
    void this.connectWebSocket();
    void this.getCurrentLocation().catch(reportUncaught);
    void this.getBatteryPerentage().catch(reportUncaught);
    this.createRefreshTimer();
    this.createStatusTimer();
    const subscription = platform().accelerometer.subscribe(
      this.sensorInterval,
      (reading) => {
        if (this.mounted) telemetry.onAccelerometerReading(this, reading);
      },
      () => {
        if (!this.mounted) return;
        this.setState(() => {
          this.sensorDialog = {
            title: "Sensor Not Found",
            text: "It seems that your device doesn't support User Accelerometer Sensor",
          };
        });
      },
    );
    this.streamSubscriptions.push(subscription);
  }

  async _requestPermissions(): Promise<void> {
    await platform().permissions.requestPhone();
    await platform().permissions.requestLocation();
  }

  /** Starts the operation on the channel just created; the server's success makes it StateDriving. */
  startTrain(): void {
    this.serverStatus = ServerStatus.StateStarted;
    const code = GlobalVariable.train_code;
    const params = startTrainParams(code);
    MyLog.logInfo(
      this.logTag,
      "startTrain",
      `{"action": "start_train", "param": {"code": "${code}","version": "${params["version"]}"}}`,
    );
    const channel = this.channelSlot.peek();
    void this.postToServer(params, ApiIndex.start_train).then((answered) => {
      if (!answered) link.startUnanswered(this, channel);
    });
  }

  /** Asks the server to end the operation; its success closes the application. */
  sendStopTrain(): void {
    if (!this.gate("sendStopTrain")) return;
    this.postToServer(stopTrainParams(GlobalVariable.train_code), ApiIndex.stop_train).catch((error) =>
      debugPrint(`Error: ${error}`),
    );
  }

  /** The quit confirmation ("운행 재시작" / "운행 종료"), asked for by "운행\n종료" and the back action. */
  askQuit(): void {
    this.setState(() => this.popupController.setPopupCode(PopupController.quit));
  }

  /** The screen is discarded: every timer, stream and the channel end here, so nothing acts on it later. */
  override dispose(): void {
    this.releaseBack?.();
    platform().volume.removeListener();
    const refresh = this.refreshTimerSlot.peek();
    if (refresh !== undefined) clearInterval(refresh);
    const status = this.statusTimerSlot.peek();
    if (status !== undefined) clearInterval(status);
    for (const check of this.pendingChecks) clearTimeout(check);
    this.pendingChecks.clear();
    this.positionSubscription?.cancel();
    for (const subscription of this.streamSubscriptions) subscription.cancel();
    this.isSocketOpen = false;
    this.channelSlot.peek()?.closeSink();
  }

  /** True in StateDriving; otherwise the request is replaced by its error record. */
  gate(subTag: string): boolean {
    if (this.serverStatus === ServerStatus.StateDriving) return true;
    MyLog.logError(this.logTag, subTag, `Error ${serverStatusText(this.serverStatus)}`);
    return false;
  }

  // Server link
  connectWebSocket(): Promise<void> {
    return link.connectWebSocket(this);
  }
  _handleLostConnection(): void {
    link._handleLostConnection(this);
  }
  createStatusTimer(): void {
    link.createStatusTimer(this);
  }
  getTrainInfo(): void {
    link.getTrainInfo(this);
  }
  sendWarning(text: string): void {
    link.sendWarning(this, text);
  }
  postToServer(parameters: Params, index: number): Promise<boolean> {
    return link.postToServer(this, parameters, index);
  }
  processPostResponse(action: string, body: string): void {
    link.processPostResponse(this, action, body);
  }
  processSocketResponse(text: string): void {
    link.processSocketResponse(this, text);
  }

  // Telemetry
  getCurrentLocation(): Promise<void> {
    return telemetry.getCurrentLocation(this);
  }
  getSpeed(): number {
    return telemetry.getSpeed(this);
  }
  getBatteryPerentage(): Promise<void> {
    return telemetry.getBatteryPerentage(this);
  }
  _getInternetSignal(): Promise<void> {
    return telemetry._getInternetSignal(this);
  }
  _updateSignalStrengths(): Promise<void> {
    return telemetry._updateSignalStrengths(this);
  }
  _loadAndroidAudioStream(): Promise<void> {
    return telemetry._loadAndroidAudioStream(this);
  }
  _playSound(asset: string): void {
    telemetry._playSound(this, asset);
  }

  // Position report
  createRefreshTimer(): void {
    report.createRefreshTimer(this);
  }
  reportGpsStatus(position: Position): void {
    report.reportGpsStatus(this, position);
  }
  sendTrainInfo(): void {
    report.sendTrainInfo(this);
  }

  // Fleet update
  processTrainList(data: JsonObject): void {
    fleet.processTrainList(this, data);
  }
}
