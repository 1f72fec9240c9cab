import { colors } from "../design/theme";
import { GlobalVariable } from "../global";
import type { AccelerometerReading } from "../platform/accelerometer/accelerometer";
import type { Position } from "../platform/location/location";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/platform_error";
import { PopupController } from "../popup_controller";
import { stationList } from "../train/station";
import { debugPrint } from "../util/debug";
import { MyLog } from "../util/my_log";
import { doubleText } from "../util/number_text";
import type { FNMapPageState } from "./fn_map_page_state";
import { reportUncaught } from "./uncaught";

export const overSpeedLimitKmh = 15.0;
export const warningSpeedSound = "audio/warning_speed.mp3";

/** The first position, then the stream at navigation accuracy, a new fix every 15 m. */
export async function getCurrentLocation(s: FNMapPageState): Promise<void> {
  const location = platform().location;
  if ((await location.checkPermission()) === "denied") {
    if ((await location.requestPermission()) === "denied") throw new Error("permissions are denied");
  }
  const first = await location.getCurrentPosition();
  if (!s.mounted) return;
  s.startPosition = first;
  s.currentPosition = first;
  s.positionSubscription = location.watchPosition(
    { accuracy: "bestForNavigation", distanceFilterM: 15 },
    (position) => {
      if (s.mounted) onLocationChanged(s, position);
    },
  );
}

function onLocationChanged(s: FNMapPageState, position: Position): void {
  // The speed comes from the fix held until now, before the new one replaces it.
  const speed = s.getSpeed();
  s.setState(() => {
    s.currentPosition = position;
    MyLog.logInfo(
      s.logTag,
      "onLocationChanged",
      `LOC:${doubleText(position.latitude)},${doubleText(position.longitude)}`,
    );
    GlobalVariable.currentSpeed = position.speed;
    GlobalVariable.heading = position.heading;
    const text = speed > 2.0 ? s.numberFormat(speed) : "0.0";
    s.speedText = GlobalVariable.direction === 0 ? `- ${text}` : text;
    s.speedColor = speed > overSpeedLimitKmh ? colors.red : colors.lightBlueAccent;
  });
}

/** The corrected speed in km/h, with the over-speed warning; 0.0 while the train stands. */
export function getSpeed(s: FNMapPageState): number {
  if (s.currentPosition === null || !s.isMoving) return 0.0;
  const speed = s.currentPosition.speed * 3.6 * GlobalVariable.speedCorrection;
  if (speed > overSpeedLimitKmh) {
    s.popupController.setPopupCode(PopupController.overSpeed);
    const text = `속도가 ${s.numberFormat(speed)}Km/h 입니다. 속도를 줄이세요`;
    s.sendWarning(text);
    MyLog.logError(s.logTag, "speed", text);
    if (!s.isSimulating) s._playSound(warningSpeedSound);
  } else {
    s.popupController.clearPopupCode(PopupController.overSpeed);
  }
  return speed;
}

/** The motion rule: moving until more than stillLimit quiet readings in a row. */
export function onAccelerometerReading(s: FNMapPageState, reading: AccelerometerReading): void {
  s.setState(() => {
    s.accelerometerEvent = reading;
    s.accelMagnitude = Math.abs(reading.x) + Math.abs(reading.y) + Math.abs(reading.z);
    s.motionThreshold = s.trackThreshold;
    const index = GlobalVariable.testTrackIndex;
    if (stationList().some((span) => span.startIndex <= index && index <= span.endIndex)) {
      s.motionThreshold = s.stationThreshold;
    }
    s.stillCount = s.accelMagnitude < s.motionThreshold ? s.stillCount + 1 : 0;
    s.isMoving = s.stillCount <= s.stillLimit;
  });
  s.lastAccelerometerTime = reading.timestamp;
}

/** A failing query is not caught: the level keeps its value. */
export async function getBatteryPerentage(s: FNMapPageState): Promise<void> {
  const level = await s.batteryPlugin.level();
  if (s.mounted) s.batteryLevel = level;
}

export function _getInternetSignal(s: FNMapPageState): Promise<void> {
  return s._updateSignalStrengths();
}

export async function _updateSignalStrengths(s: FNMapPageState): Promise<void> {
  try {
    const level = await s.signalStrength.signalLevel();
    const dbm = await s.signalStrength.signalStrengthDbm();
    if (!s.mounted) return;
    s.setState(() => {
      s.rsrp = level;
      s.rssi = dbm;
    });
    debugPrint(`Cellular Signal: ${s.rsrp} ${s.rssi}`);
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    debugPrint(`Error getting signal strength: ${error.message}`);
  }
}

export async function _loadAndroidAudioStream(s: FNMapPageState): Promise<void> {
  await platform().volume.currentAudioStream();
  if (s.mounted) s.setState(() => (s.audioStream = "music"));
}

/** Every warning plays at full media volume, whatever the driver set. */
export function _playSound(s: FNMapPageState, asset: string): void {
  const volume = platform().volume;
  s.audioPlayer.setVolume(1.0).catch(reportUncaught);
  volume.setMuted(false, true).catch(reportUncaught);
  volume.setVolume(1.0, true).catch(reportUncaught);
  s.audioPlayer.play(asset).catch(reportUncaught);
}
