import { App } from "@capacitor/app";
import { SystemBars } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { Geolocation } from "@capacitor/geolocation";
import { Motion } from "@capacitor/motion";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { CapacitorAccelerometer } from "./accelerometer/capacitor";
import { CapacitorAppExit } from "./app_exit/capacitor";
import { CapacitorAppLifecycle } from "./app_lifecycle/capacitor";
import { WebAudio } from "./audio/web";
import { CapacitorBackAction } from "./back_action/capacitor";
import { CapacitorBattery } from "./battery/capacitor";
import { CapacitorCellSignal } from "./cell_signal/capacitor";
import { CellSignal } from "./cell_signal/plugin";
import { CapacitorDeviceInfo } from "./device_info/capacitor";
import { CapacitorDirectories } from "./directories/capacitor";
import { CapacitorDisplay } from "./display/capacitor";
import { CapacitorFileLog } from "./file_log/capacitor";
import { CapacitorForegroundService } from "./foreground_service/capacitor";
import { OperationService } from "./foreground_service/plugin";
import { WebHttp } from "./http/web";
import { CapacitorKeepAwake } from "./keep_awake/capacitor";
import { IndexedKeyStore } from "./key_store/indexed";
import { CapacitorLocation } from "./location/capacitor";
import { Positions } from "./location/plugin";
import { CapacitorPermissions } from "./permissions/capacitor";
import { PermissionRequestQueue } from "./permissions/request_queue";
import type { Platform } from "./platform";
import { CapacitorPreferences } from "./preferences/capacitor";
import { DeviceFiles } from "./storage/device_files";
import { CapacitorVolume } from "./volume/capacitor";
import { MediaVolume } from "./volume/plugin";
import type { WebOptions } from "./web";
import { WebWebSocket } from "./websocket/web";

/**
 * The Android shell: Capacitor's plugins and the shell's own (cell signal, media volume, the
 * position stream, the operation's foreground service).
 * HTTP, WebSocket and sound are the WebView's own, as in a browser.
 */
export function createCapacitorPlatform(options: WebOptions): Platform {
  const files = new DeviceFiles(Filesystem);
  const permissionRequests = new PermissionRequestQueue();
  return {
    keepAwake: new CapacitorKeepAwake(KeepAwake),
    display: new CapacitorDisplay(ScreenOrientation, StatusBar, SystemBars),
    deviceInfo: new CapacitorDeviceInfo(Device, options.forcedModel),
    preferences: new CapacitorPreferences(Preferences),
    keyStore: new IndexedKeyStore(),
    fileLog: new CapacitorFileLog(files),
    http: new WebHttp(),
    webSocket: new WebWebSocket(),
    location: new CapacitorLocation(Geolocation, Positions, permissionRequests),
    accelerometer: new CapacitorAccelerometer(Motion),
    battery: new CapacitorBattery(Device),
    cellSignal: new CapacitorCellSignal(CellSignal),
    volume: new CapacitorVolume(MediaVolume),
    audio: new WebAudio(),
    directories: new CapacitorDirectories(files),
    appExit: new CapacitorAppExit(App, options.shutDown),
    backAction: new CapacitorBackAction(App),
    permissions: new CapacitorPermissions(CellSignal, Geolocation, OperationService, permissionRequests),
    foregroundService: new CapacitorForegroundService(OperationService),
    appLifecycle: new CapacitorAppLifecycle(App),
  };
}
