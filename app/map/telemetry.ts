import { colors } from "../design/theme";
import { GlobalVariable } from "../global";
import type { AccelerometerReading } from "../platform/accelerometer/accelerometer";
import type { AudioPlayer } from "../platform/audio/audio";
import type { Battery } from "../platform/battery/battery";
import type { CellSignal } from "../platform/cell_signal/cell_signal";
import type { Position, PositionWatch } from "../platform/location/location";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/platform_error";
import type { Subscription } from "../platform/subscription";
import type { AudioStream } from "../platform/volume/volume";
import { PopupController } from "../popup_controller";
import { stationList } from "../train/station";
import { backoffMs } from "../util/backoff";
import { debugPrint } from "../util/debug";
import { MyLog } from "../util/my_log";
import { doubleText, formatOneDecimal } from "../util/number_text";
import { LocationAccess } from "./location_access";
import { OperationService } from "./operation_service";
import { OverSpeedConfirmation } from "./over_speed_confirmation";
import { overSpeedLimitKmh } from "./over_speed_limit";
import type { ScreenHost } from "./screen_host";
import { SpeedLag } from "./speed_lag";
import { reportUncaught } from "./uncaught";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const warningSpeedSound = "audio/warning_speed.mp3";

/** What telemetry asks of the other topics. */
export interface TelemetryPeers {
  sendWarning(text: string): void;
  /** The train's name, which the operation's notification shows. */
  readonly trainName: string;
  /** Resolves once the permission requests of the screen's set-up have been answered. */
  permissionsAnswered(): Promise<void>;
  /** Every fix of the receiver, the ones the distance filter holds back too: evidence of where the train is. */
  observe(position: Position): void;
  /** The speed the fixes' places give over the last seconds, m/s; null while there is none. */
  movedSpeedMps(): number | null;
}

/** A stream with no fix for this long has stopped, ms. */
export const FIXES_STALE_MS = 5000;

/**
 * What the tablet senses: the position and the speed rule, motion from the accelerometer,
 * battery, signal, and the warning sound at full volume.
 */
export class Telemetry {
  /** The first position obtained. */
  startPosition: Position | null = null;
  /** The latest position. */
  currentPosition: Position | null = null;
  batteryPlugin: Battery = platform().battery;
  /** Percent. */
  batteryLevel = 0;
  audioPlayer: AudioPlayer = platform().audio.createPlayer();
  audioStream: AudioStream = "music";
  /** Holds the accelerometer subscription. */
  streamSubscriptions: Subscription[] = [];
  accelerometerEvent: AccelerometerReading | null = null;
  lastAccelerometerTime: Date | null = null;
  /** The accelerometer's sampling period, ms. */
  sensorInterval = 200;
  speedText = "0.0";
  speedColor: string = colors.lightBlueAccent;
  signalStrength: CellSignal = platform().cellSignal;
  /** Cellular signal level. */
  rsrp = -1;
  /** Cellular signal strength, dBm. */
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
  /** Location services and the location permission, and the driver's notice when one is missing. */
  readonly access: LocationAccess;
  /** The position stream, kept only so that dispose can end it. */
  private positionWatch: PositionWatch | null = null;
  /** The receiver's speeds of the last seconds, the held-back fixes' too. */
  private readonly overSpeed = new OverSpeedConfirmation();
  private readonly speedLag = new SpeedLag();
  private lastEvidence: Position | null = null;
  /** Set when the app came back to a stream without fixes, until the next fix. */
  private fixesAwaitedSince: number | null = null;
  private readonly service: OperationService;

  constructor(
    private readonly screen: ScreenHost,
    private readonly peers: TelemetryPeers,
  ) {
    this.access = new LocationAccess(screen, () => peers.permissionsAnswered());
    this.service = new OperationService(screen, peers.trainName);
  }

  /**
   * The first position, then the stream at navigation accuracy, a new fix every 15 m. Nothing is
   * asked of the GPS until location services are on and the precise location granted (the
   * driver is told what is missing meanwhile); a first fix that fails is asked for again.
   */
  async getCurrentLocation(): Promise<void> {
    const location = platform().location;
    for (let failures = 1; ; failures++) {
      await this.access.ready();
      if (!this.screen.mounted) return;
      this.service.start();
      try {
        const first = await location.getCurrentPosition();
        if (!this.screen.mounted) return;
        // A grant made in the fix request's own dialog may be the approximate one.
        if (!(await this.access.check())) continue;
        this.startPosition = first;
        this.currentPosition = first;
        this.evidence(first);
        this.overSpeed.show();
        this.openStream();
        return;
      } catch (error) {
        MyLog.logError(this.screen.logTag, "getCurrentLocation", errorText(error));
        await this.access.pause(backoffMs(failures));
      }
    }
  }

  /** A new fix every 15 m; the fixes between go to the matcher alone. */
  private openStream(): void {
    this.positionWatch = platform().location.watchPosition(
      { accuracy: "bestForNavigation", distanceFilterM: 15 },
      (position) => {
        if (this.screen.mounted) this.onLocationChanged(position);
      },
      (error) => {
        if (!this.screen.mounted) return;
        // The stream opens again by itself; the driver is told when the tablet is the reason.
        MyLog.logError(this.screen.logTag, "watchPosition", errorText(error));
        this.access.follow(error);
      },
      (position) => {
        if (this.screen.mounted) this.onHeld(position);
      },
    );
  }

  /** The app went to the background: the screen off, a cover closed, a call or another app. */
  onPause(): void {
    MyLog.logToFile(this.screen.logTag, "onPause", "the app is in the background");
  }

  /** The app is in front again: are the positions still coming? "위치 확인 중..." until they are. */
  onResume(): void {
    const lastFixAt = this.positionWatch?.lastFixAt ?? null;
    MyLog.logToFile(
      this.screen.logTag,
      "onResume",
      lastFixAt === null ? "no fix yet" : `last fix ${doubleText((Date.now() - lastFixAt) / 1000)} s ago`,
    );
    // Back from the settings, perhaps: the access is read again at once.
    this.access.wake();
    const recent = lastFixAt !== null && Date.now() - lastFixAt <= FIXES_STALE_MS;
    if (this.positionWatch && !recent) {
      this.fixesAwaitedSince = Date.now();
      this.screen.setState(() => this.screen.popupController.setPopupCode(PopupController.notFixed));
    }
    this.service.resumed();
  }

  /** True from a return to the front that found the stream without recent fixes, until its next fix. */
  get awaitingFixes(): boolean {
    if (this.fixesAwaitedSince === null) return false;
    const lastFixAt = this.positionWatch?.lastFixAt ?? null;
    if (lastFixAt !== null && lastFixAt >= this.fixesAwaitedSince) this.fixesAwaitedSince = null;
    return this.fixesAwaitedSince !== null;
  }

  /** Every fix: for the matcher, and for the speed's confirmation. */
  private evidence(position: Position): void {
    this.peers.observe(position);
    // A stuck receiver repeats its last fix, speed and all: no news of the speed either.
    const last = this.lastEvidence;
    if (last && last.latitude === position.latitude && last.longitude === position.longitude) return;
    this.lastEvidence = position;
    const now = Date.now();
    if (position.speed !== null)
      this.speedLag.add(position.latitude, position.longitude, position.accuracy, position.speed, now);
    this.overSpeed.add((this.speedKmh(position) - overSpeedLimitKmh) / 3.6, now, this.speedLag.lagMs);
  }

  private onLocationChanged(position: Position): void {
    // The speed comes from the fix held until now, before the new one replaces it, and is
    // confirmed by the ones about it, this one too.
    this.evidence(position);
    const speed = this.getSpeed();
    this.overSpeed.show();
    this.screen.setState(() => {
      this.currentPosition = position;
      MyLog.logInfo(
        this.screen.logTag,
        "onLocationChanged",
        `LOC:${doubleText(position.latitude)},${doubleText(position.longitude)}`,
      );
      GlobalVariable.currentSpeed = this.speedMps(position);
      GlobalVariable.heading = position.heading;
      const text = speed > 2.0 ? this.numberFormat(speed) : "0.0";
      this.speedText = GlobalVariable.direction === 0 ? `- ${text}` : text;
      this.speedColor = speed > overSpeedLimitKmh ? colors.red : colors.lightBlueAccent;
    });
  }

  /**
   * The corrected speed in km/h, with the over-speed warning; 0.0 while the train stands. A speed
   * over the limit warns once the fixes about it confirm it (their speeds, or where the receiver
   * measures none, the speeds their places give).
   */
  getSpeed(): number {
    if (this.currentPosition === null || !this.isMoving) return 0.0;
    const speed = this.speedKmh(this.currentPosition);
    this.judgeOverSpeed(speed, this.overSpeed.confirmed);
    return speed;
  }

  /**
   * A fix the filter held back: evidence, and where it confirms the spell over the limit of the
   * fix shown, the warning the next new fix would bring, at once, as that may come seconds later.
   */
  private onHeld(position: Position): void {
    this.evidence(position);
    // Without a measured speed the one shown is the places' of the moment: the new fixes judge it.
    if (this.currentPosition === null || this.measured(this.currentPosition) === null || !this.isMoving)
      return;
    if (this.screen.popupController.hasPopupCode(PopupController.overSpeed)) return;
    const speed = this.speedKmh(this.currentPosition);
    if (speed > overSpeedLimitKmh && this.overSpeed.confirmed)
      this.screen.setState(() => this.judgeOverSpeed(speed, true));
  }

  private speedKmh(position: Position): number {
    return this.speedMps(position) * 3.6 * GlobalVariable.speedCorrection;
  }

  /** Warns of a speed over the limit that the fixes confirm; clears the warning otherwise. */
  private judgeOverSpeed(speed: number, confirmed: boolean): void {
    const { popupController } = this.screen;
    if (speed > overSpeedLimitKmh && confirmed) {
      popupController.setPopupCode(PopupController.overSpeed);
      const text = `속도가 ${this.numberFormat(speed)}Km/h 입니다. 속도를 줄이세요`;
      this.peers.sendWarning(text);
      MyLog.logError(this.screen.logTag, "speed", text);
      if (!this.screen.isSimulating) this._playSound(warningSpeedSound);
    } else {
      popupController.clearPopupCode(PopupController.overSpeed);
    }
  }

  /** The fix's speed; from the fixes' places where the receiver measured none, or none that fits them. */
  private speedMps(position: Position): number {
    return this.measured(position) ?? this.peers.movedSpeedMps() ?? 0;
  }

  /** The receiver's speed of the fix, unless its speeds are found to be of nothing the fixes' places do. */
  private measured(position: Position): number | null {
    return this.speedLag.holds ? position.speed : null;
  }

  /** The user accelerometer at its sampling period; onMissing once if the tablet has none. */
  subscribeAccelerometer(onMissing: () => void): void {
    const subscription = platform().accelerometer.subscribe(
      this.sensorInterval,
      (reading) => {
        if (this.screen.mounted) this.onAccelerometerReading(reading);
      },
      () => {
        if (this.screen.mounted) onMissing();
      },
    );
    this.streamSubscriptions.push(subscription);
  }

  /** The motion rule: moving until more than stillLimit quiet readings in a row. */
  private onAccelerometerReading(reading: AccelerometerReading): void {
    this.screen.setState(() => {
      this.accelerometerEvent = reading;
      this.accelMagnitude = Math.abs(reading.x) + Math.abs(reading.y) + Math.abs(reading.z);
      this.motionThreshold = this.trackThreshold;
      const index = GlobalVariable.testTrackIndex;
      if (stationList().some((span) => span.startIndex <= index && index <= span.endIndex)) {
        this.motionThreshold = this.stationThreshold;
      }
      this.stillCount = this.accelMagnitude < this.motionThreshold ? this.stillCount + 1 : 0;
      this.isMoving = this.stillCount <= this.stillLimit;
    });
    this.lastAccelerometerTime = reading.timestamp;
  }

  /** A failing query is not caught: the level keeps its value. */
  async getBatteryPerentage(): Promise<void> {
    const level = await this.batteryPlugin.level();
    if (this.screen.mounted) this.batteryLevel = level;
  }

  _getInternetSignal(): Promise<void> {
    return this._updateSignalStrengths();
  }

  async _updateSignalStrengths(): Promise<void> {
    try {
      const { level, dbm } = await this.signalStrength.read();
      if (!this.screen.mounted) return;
      this.screen.setState(() => {
        this.rsrp = level;
        this.rssi = dbm;
      });
      debugPrint(`Cellular Signal: ${this.rsrp} ${this.rssi}`);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugPrint(`Error getting signal strength: ${error.message}`);
    }
  }

  async _loadAndroidAudioStream(): Promise<void> {
    await platform().volume.currentAudioStream();
    if (this.screen.mounted) this.screen.setState(() => (this.audioStream = "music"));
  }

  /** Every warning plays at full media volume, whatever the driver set. */
  _playSound(asset: string): void {
    const volume = platform().volume;
    this.audioPlayer.setVolume(1.0).catch(reportUncaught);
    volume.setMuted(false, true).catch(reportUncaught);
    volume.setVolume(1.0, true).catch(reportUncaught);
    this.audioPlayer.play(asset).catch(reportUncaught);
  }

  /** The screen is discarded: the position and accelerometer streams end, and the operation's service. */
  dispose(): void {
    this.positionWatch?.cancel();
    for (const subscription of this.streamSubscriptions) subscription.cancel();
    this.access.wake();
    this.service.dispose();
  }
}
