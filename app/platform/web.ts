import { WebAccelerometer } from "./accelerometer/web";
import { WebAppExit } from "./app_exit/web";
import { WebAppLifecycle } from "./app_lifecycle/web";
import { WebAudio } from "./audio/web";
import { WebBackAction } from "./back_action/web";
import { WebBattery } from "./battery/web";
import { WebCellSignal } from "./cell_signal/web";
import { WebDeviceInfo } from "./device_info/web";
import { WebDirectories } from "./directories/web";
import { WebDisplay } from "./display/web";
import { WebFileLog } from "./file_log/web";
import { WebForegroundService } from "./foreground_service/web";
import { WebHttp } from "./http/web";
import { WebKeepAwake } from "./keep_awake/web";
import { IndexedKeyStore } from "./key_store/indexed";
import { WebLocation } from "./location/web";
import { WebPermissions } from "./permissions/web";
import type { Platform } from "./platform";
import { WebPreferences } from "./preferences/web";
import { WebVolume } from "./volume/web";
import { WebWebSocket } from "./websocket/web";

export interface WebOptions {
  /** A model to report instead of the browser's own. */
  forcedModel: string | null;
  /** Stops every screen and shows the final screen, with the reason when there is one. */
  shutDown: (reason?: string) => void;
}

/** What a current Chromium offers. */
export function createWebPlatform(options: WebOptions): Platform {
  return {
    keepAwake: new WebKeepAwake(),
    display: new WebDisplay(),
    deviceInfo: new WebDeviceInfo(options.forcedModel),
    preferences: new WebPreferences(),
    keyStore: new IndexedKeyStore(),
    fileLog: new WebFileLog(),
    http: new WebHttp(),
    webSocket: new WebWebSocket(),
    location: new WebLocation(),
    accelerometer: new WebAccelerometer(),
    battery: new WebBattery(),
    cellSignal: new WebCellSignal(),
    volume: new WebVolume(),
    audio: new WebAudio(),
    directories: new WebDirectories(),
    appExit: new WebAppExit(options.shutDown),
    backAction: new WebBackAction(),
    permissions: new WebPermissions(),
    foregroundService: new WebForegroundService(),
    appLifecycle: new WebAppLifecycle(),
  };
}
