import type { UserAccelerometer } from "./accelerometer/accelerometer";
import type { AppExit } from "./app_exit/app_exit";
import type { AppLifecycle } from "./app_lifecycle/app_lifecycle";
import type { Audio } from "./audio/audio";
import type { BackAction } from "./back_action/back_action";
import type { Battery } from "./battery/battery";
import type { CellSignal } from "./cell_signal/cell_signal";
import type { DeviceInfo } from "./device_info/device_info";
import type { Directories } from "./directories/directories";
import type { Display } from "./display/display";
import type { FileLogService } from "./file_log/file_log";
import type { ForegroundService } from "./foreground_service/foreground_service";
import type { HttpClient } from "./http/http";
import type { KeepAwake } from "./keep_awake/keep_awake";
import type { KeyStore } from "./key_store/key_store";
import type { LocationService } from "./location/location";
import type { Permissions } from "./permissions/permissions";
import type { Preferences } from "./preferences/preferences";
import type { MediaVolume } from "./volume/volume";
import type { WebSocketClient } from "./websocket/websocket";

/** Every facility the application takes from the tablet. */
export interface Platform {
  keepAwake: KeepAwake;
  display: Display;
  deviceInfo: DeviceInfo;
  preferences: Preferences;
  keyStore: KeyStore;
  fileLog: FileLogService;
  http: HttpClient;
  webSocket: WebSocketClient;
  location: LocationService;
  accelerometer: UserAccelerometer;
  battery: Battery;
  cellSignal: CellSignal;
  volume: MediaVolume;
  audio: Audio;
  directories: Directories;
  appExit: AppExit;
  backAction: BackAction;
  permissions: Permissions;
  foregroundService: ForegroundService;
  appLifecycle: AppLifecycle;
}

let installed: Platform | undefined;

/** Chosen once at start-up (tests install fakes). */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error("no platform installed");
  return installed;
}
