import { FakeAccelerometer } from "./accelerometer/fake";
import { FakeAppExit } from "./app_exit/fake";
import { FakeAppLifecycle } from "./app_lifecycle/fake";
import { FakeAudio } from "./audio/fake";
import { FakeBackAction } from "./back_action/fake";
import { FakeBattery } from "./battery/fake";
import { FakeCellSignal } from "./cell_signal/fake";
import { FakeDeviceInfo } from "./device_info/fake";
import { FakeDirectories } from "./directories/fake";
import { FakeDisplay } from "./display/fake";
import { FakeFileLog } from "./file_log/fake";
import { FakeForegroundService } from "./foreground_service/fake";
import { FakeHttp } from "./http/fake";
import { FakeKeepAwake } from "./keep_awake/fake";
import { FakeKeyStore } from "./key_store/fake";
import { FakeLocation } from "./location/fake";
import { FakePermissions } from "./permissions/fake";
import type { Platform } from "./platform";
import { FakePreferences } from "./preferences/fake";
import { FakeVolume } from "./volume/fake";
import { FakeWebSocket } from "./websocket/fake";

/** A scripted, observable tablet for tests. */
export function createFakePlatform() {
  return {
    keepAwake: new FakeKeepAwake(),
    display: new FakeDisplay(),
    deviceInfo: new FakeDeviceInfo(),
    preferences: new FakePreferences(),
    keyStore: new FakeKeyStore(),
    fileLog: new FakeFileLog(),
    http: new FakeHttp(),
    webSocket: new FakeWebSocket(),
    location: new FakeLocation(),
    accelerometer: new FakeAccelerometer(),
    battery: new FakeBattery(),
    cellSignal: new FakeCellSignal(),
    volume: new FakeVolume(),
    audio: new FakeAudio(),
    directories: new FakeDirectories(),
    appExit: new FakeAppExit(),
    backAction: new FakeBackAction(),
    permissions: new FakePermissions(),
    foregroundService: new FakeForegroundService(),
    appLifecycle: new FakeAppLifecycle(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
