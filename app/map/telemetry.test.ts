import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { colors } from "../design/theme";
import { GlobalVariable } from "../global";
import { CapacitorCellSignal } from "../platform/cell_signal/capacitor";
import { position } from "../platform/location/fake";
import type { Position } from "../platform/location/location";
import { PlatformError } from "../platform/platform_error";
import { PopupController } from "../popup_controller";
import { Telemetry } from "./telemetry";
import { FakeScreen } from "./testing/fake_screen";
import { fakeTablet, OperationHarness } from "./testing/operation_harness";
import { mendLocation } from "./views/popup/actions";

let h: OperationHarness;
afterEach(() => h?.close());

const lat = 33.4473;
const lng = 126.667;
const { overSpeed, notFixed, locationAccess } = PopupController;
const M_PER_DEG = 111189.57696;

/**
 * Driving and moving, with a held fix of the given speed (m/s), the receiver's fixes of the last
 * seconds (5 unless given) saying the same; the cab read still meanwhile, so that they warn of
 * nothing themselves.
 */
async function movingAt(
  speed: number,
  options: { speedCorrection?: number; heldS?: number } = {},
): Promise<OperationHarness> {
  h = await OperationHarness.start({ speedCorrection: options.speedCorrection });
  await h.driving();
  h.standing();
  await h.fix(lat, lng, { speed });
  for (let s = 1; s <= (options.heldS ?? 5); s++) {
    await h.advance(1000);
    // a moving receiver's fixes a second apart, each a little farther
    h.fake.location.fixHeld(position(lat + s * 1e-6, lng, { speed }));
  }
  h.moving();
  return h;
}

describe("speed", () => {
  it("warns at 18 km/h: popup, request, record and sound, computed from the fix held before", async () => {
    await movingAt(5);
    expect(h.popupCode).toBe(0);
    await h.fix(33.4483, lng, { speed: 1 });
    const text = "속도가 18Km/h 입니다. 속도를 줄이세요";
    expect(h.popupCode).toBe(overSpeed);
    expect(h.sent("send_warning")).toEqual([
      { code: "TRAIN_01", warning_level: "WARNING", message: text, token: "tok-1" },
    ]);
    expect(h.errors("speed")).toEqual([text]);
    expect(h.played).toEqual(["audio/warning_speed.mp3"]);
    expect(h.state.speedText).toBe("18");
    expect(h.state.speedColor).toBe(colors.red);
    expect(GlobalVariable.currentSpeed).toBe(1);
    expect(h.info("onLocationChanged").at(-1)).toBe("LOC:33.4483,126.667");
  });

  /**
   * The warnings of fixes after a held fix of 12.6 km/h, each "seconds after the one before:m/s",
   * "h" after it where the distance filter holds it back, "s" where a stuck receiver repeats the
   * coordinates of the one before.
   */
  async function warnedAfter(script: string, before?: () => Promise<void>): Promise<number> {
    await movingAt(3.5);
    await before?.();
    let k = 0;
    for (const step of script.split(" ")) {
      const [, s, speed, kind] = /^(\d+):([\d.]+)([hs]?)$/.exec(step)!;
      await h.advance(Number(s) * 1000);
      if (kind !== "s") k++;
      const p = position(lat + 0.001 * k, lng, { speed: Number(speed) });
      if (kind) h.fake.location.fixHeld(p);
      else await h.fix(p.latitude, p.longitude, { speed: p.speed });
    }
    return h.sent("send_warning").length;
  }

  it.each([
    {
      what: "one fix over the limit among fixes under it is the receiver's error",
      script: "1:5 1:3.5h 1:3.5h 1:3.5 1:3.5",
      warnings: 0,
    },
    {
      what: "a second over the limit is not yet the train's",
      script: "1:5 1:5h 1:3.5 1:3.5h 1:3.5",
      warnings: 0,
    },
    {
      what: "barely over the limit, 16 km/h, takes the fixes of about 5 s",
      script: "1:4.44 1:4.44h 1:4.44h 1:4.44h 1:4.44 1:4.44h 1:4.44",
      warnings: 2,
    },
    {
      what: "2 s over at 18 km/h warns with the fix held back that confirms it, and the next one delivered",
      script: "1:5 1:5h 1:5h 1:5",
      warnings: 2,
    },
    {
      what: "a burst over the limit is warned by the fix held back that confirms it, and by the new fix though it reads under it",
      script: "1:5 1:5h 1:5h 1:5h 1:3.5",
      warnings: 2,
    },
    {
      what: "one fix held back under the limit among fixes over it is the receiver's error too",
      script: "1:5 1:5h 1:3.5h 1:5h 1:5",
      warnings: 1,
    },
    {
      what: "a fix every 4 s, none held back, warns from the second over the limit",
      script: "4:5 4:5 4:5 4:5",
      warnings: 3,
    },
    {
      what: "a burst that one fix of a receiver 5 s apart sees, at 17 km/h among fixes at 12, warns from the next fix",
      script: "5:3.4 5:4.8 5:3.5",
      warnings: 1,
    },
    {
      what: "a stuck receiver repeating a fix over the limit says nothing of the time it repeats it",
      script: "1:4.44 1:4.44s 1:4.44s 1:4.44s 1:4.44s 1:4.44s 1:4.44s 1:4.44",
      warnings: 0,
    },
    {
      what: "two fixes over the limit with a silent receiver between them say nothing of the time between",
      script: "1:5 10:5 1:3.5",
      warnings: 0,
    },
    {
      what: "a spell confirmed before the receiver fell silent warns nothing from the first fix after it",
      script: "1:5 1:5h 1:5h 1:5 10:3.5",
      warnings: 2,
    },
    {
      what: "a spell confirmed before a stand warns nothing when the train moves off",
      script: `1:5 1:5h 1:5h 1:5 ${"1:0h ".repeat(20)}1:3`,
      warnings: 2,
    },
  ])("$what", async ({ script, warnings }) => {
    expect(await warnedAfter(script)).toBe(warnings);
  });

  /** Metres per second at second t of a run of stops: 11 s up to 12 km/h, 40 s on, 7 s braking, 20 s standing. */
  const stopsSpeed = (t: number) => {
    const s = ((t % 78) + 78) % 78;
    return s < 11 ? 0.3 * s : s < 51 ? 3.3 : s < 58 ? 3.3 - (s - 51) * (3.3 / 7) : 0;
  };

  /** Six minutes of stops, a fix held back every second with the speed the receiver reports at t; the metres run. */
  async function stops(reported: (t: number) => number): Promise<number> {
    let metres = 0;
    for (let t = 1; t <= 360; t++) {
      await h.advance(1000);
      metres += (stopsSpeed(t - 1) + stopsSpeed(t)) / 2;
      // a standing receiver's fixes wander a little: they are no stuck receiver's
      const wander = Math.sin(t / 3);
      h.fake.location.fixHeld(position(lat + (metres + wander) / M_PER_DEG, lng, { speed: reported(t) }));
    }
    return metres;
  }

  it.each([
    { receiver: "on time", lagS: 0, warnings: 3 },
    { receiver: "8 s late", lagS: 8, warnings: 2 },
  ])(
    "a receiver $receiver, its lag seen in its stops: a new fix under the limit warns of the spell before it only if on time",
    async ({ lagS, warnings }) => {
      // a late receiver's spell ended seconds before it reads under the limit
      const late = async () => {
        await stops((t) => stopsSpeed(t - lagS));
      };
      expect(await warnedAfter("1:5 1:5h 1:5h 1:5 1:3.5h 1:3.5", late)).toBe(warnings);
    },
  );

  it("takes the places' speed for a receiver whose speed stays frozen through its stops, and warns at 18 km/h", async () => {
    await movingAt(3.3);
    let metres = await stops(() => 3.3);
    for (let t = 1; t <= 20; t++) {
      await h.advance(1000);
      metres += 5;
      const p = position(lat + metres / M_PER_DEG, lng, { speed: 3.3 });
      if (t % 3 === 0) await h.fix(p.latitude, p.longitude, { speed: p.speed });
      else h.fake.location.fixHeld(p);
    }
    expect(h.popupCode).toBe(overSpeed);
    expect(h.errors("speed").at(-1)).toBe("속도가 18Km/h 입니다. 속도를 줄이세요");
    expect(h.state.speedText).toBe("18");
  });

  it.each([
    { speed: 50 / 9, correction: 0.75, kmh: 15.0, raised: false },
    { speed: 50 / 9, correction: 0.755, kmh: 15.1, raised: true },
  ])("$kmh km/h raises the over-speed popup: $raised", async ({ speed, correction, raised }) => {
    // barely over the limit, a minute of fixes confirms it
    await movingAt(speed, { speedCorrection: correction, heldS: 60 });
    h.state.popupController.setPopupCode(overSpeed);
    await h.fix(lat + 0.001, lng);
    expect(h.state.popupController.hasPopupCode(overSpeed)).toBe(raised);
  });

  it("sounds nothing during a simulated drive, while still warning", async () => {
    await movingAt(6);
    h.state.isSimulating = true;
    await h.fix(lat + 0.001, lng);
    expect(h.popupCode).toBe(overSpeed);
    expect(h.sent("send_warning")).toHaveLength(1);
    expect(h.played).toEqual([]);
  });

  it.each([
    { speed: 7.26 / 3.6, direction: 1, text: "7.3" },
    { speed: 2.0 / 3.6, direction: 1, text: "0.0" },
    { speed: 0.5, direction: 0, text: "- 0.0" },
    { speed: 3, direction: 0, text: "- 10.8" },
  ])("shows $text for $speed m/s with direction $direction", async ({ speed, direction, text }) => {
    await movingAt(speed);
    GlobalVariable.direction = direction;
    await h.fix(lat + 0.001, lng);
    expect(h.state.speedText).toBe(text);
    expect(h.state.speedColor).toBe(colors.lightBlueAccent);
  });

  it("reads 0.0 while the train stands and leaves a showing over-speed popup as it is", async () => {
    await movingAt(8);
    await h.fix(lat + 0.001, lng);
    expect(h.popupCode).toBe(overSpeed);
    h.standing();
    await h.fix(lat + 0.002, lng);
    expect(h.state.getSpeed()).toBe(0);
    expect(h.state.speedText).toBe("0.0");
    expect(h.popupCode).toBe(overSpeed);
    expect(h.sent("send_warning")).toHaveLength(1);
  });
});

describe("motion", () => {
  it("stands from the sixth quiet reading in a row and moves again at the first at the threshold", async () => {
    h = await OperationHarness.start();
    expect(h.state.isMoving).toBe(false);
    h.shake(2.0);
    expect(h.state.isMoving).toBe(true);
    for (let i = 1; i <= 5; i++) h.shake(1.99);
    expect([h.state.isMoving, h.state.stillCount]).toEqual([true, 5]);
    h.shake(0);
    expect([h.state.isMoving, h.state.stillCount]).toEqual([false, 6]);
    h.fake.accelerometer.emit(-1, 0.5, -0.5, new Date(5));
    expect([h.state.isMoving, h.state.stillCount, h.state.accelMagnitude]).toEqual([true, 0, 2]);
    expect(h.state.lastAccelerometerTime).toEqual(new Date(5));
    expect(h.state.accelerometerEvent).toMatchObject({ x: -1, y: 0.5, z: -0.5 });
  });

  it.each([
    [0, 2.0],
    [90, 2.0],
    [93, 2.0],
    [94, 0.8],
    [450, 2.0],
    [451, 0.8],
  ])("uses the threshold of the span around simulated index %i: %d", async (index, threshold) => {
    h = await OperationHarness.start();
    GlobalVariable.testTrackIndex = index;
    h.shake(1.0);
    expect(h.state.motionThreshold).toBe(threshold);
  });
});

describe("position source", () => {
  it("asks for a refused permission once more, then takes the first position and the stream", async () => {
    h = await OperationHarness.create();
    h.fake.location.permission = "denied";
    h.fake.location.permissionAfterRequest = "whileInUse";
    await h.show();
    expect(h.fake.location.permissionRequests).toBe(1);
    expect(h.state.startPosition).toBe(h.state.currentPosition);
    expect(h.state.currentPosition).not.toBeNull();
    expect([h.fake.location.liveWatches, h.state.telemetry.access.notice]).toEqual([1, null]);
  });

  it("tells a permission refused twice, and asks again at the driver's press", async () => {
    h = await OperationHarness.create();
    h.fake.location.permission = "denied";
    await h.show();
    expect([h.state.telemetry.access.notice, h.popupCode]).toEqual(["denied", locationAccess]);
    expect(h.errors("locationAccess")).toEqual(["the location permission is refused"]);
    expect([h.fake.location.permissionRequests, h.fake.location.liveWatches]).toEqual([1, 0]);
    await h.advance(10_000);
    expect(h.fake.location.permissionRequests).toBe(1);
    h.fake.location.permissionAfterRequest = "whileInUse";
    mendLocation(h.state);
    await h.settle();
    expect(h.fake.location.permissionRequests).toBe(2);
    expect([h.fake.location.liveWatches, h.state.telemetry.access.notice, h.popupCode]).toEqual([
      1,
      null,
      notFixed,
    ]);
  });

  it("asks for a first fix that fails again, after a pause growing with each failure, each one logged", async () => {
    h = await OperationHarness.create();
    h.fake.location.current = new PlatformError("failed", "no fix");
    await h.show();
    await h.advance(1000 + 2000 - 1);
    expect(h.errors("getCurrentLocation")).toEqual(["no fix", "no fix"]);
    h.fake.location.current = position(lat, lng);
    await h.advance(1);
    expect(h.errors("getCurrentLocation")).toHaveLength(2);
    expect([h.state.currentPosition?.latitude, h.fake.location.liveWatches]).toEqual([lat, 1]);
    expect(h.uncaught).toEqual([]);
  });

  it("logs a failing stream and tells the driver while location services are off", async () => {
    h = await OperationHarness.start();
    h.fake.location.servicesEnabled = false;
    h.fake.location.fail(new PlatformError("failed", "Location services are not enabled."));
    await h.settle();
    expect(h.errors("watchPosition")).toEqual(["Location services are not enabled."]);
    expect(h.state.telemetry.access.notice).toBe("servicesOff");
    h.fake.location.servicesEnabled = true;
    await h.advance(2000);
    expect([h.state.telemetry.access.notice, h.popupCode & locationAccess]).toEqual([null, 0]);
  });
});

describe("the screen off and back", () => {
  it("logs the app's pause and resume, and shows the position is being found when fixes stopped meanwhile", async () => {
    h = await OperationHarness.start();
    await h.driving();
    await h.placeAt(50);
    expect(h.popupCode).toBe(0);
    h.fake.appLifecycle.pause();
    await h.advance(3000);
    h.fake.location.fixHeld();
    await h.advance(1000);
    h.fake.appLifecycle.resume();
    expect(h.popupCode).toBe(0);
    h.fake.appLifecycle.pause();
    await h.advance(10_000);
    h.fake.appLifecycle.resume();
    expect(h.popupCode).toBe(notFixed);
    h.moving();
    await h.advance(3 * 947);
    // Only a fix tells that positions come again; silent this long, a train that stood may have started off.
    expect([h.state.wayTrace.isFixed, h.popupCode]).toEqual([false, notFixed]);
    h.fake.location.fixHeld();
    await h.advance(947);
    expect(h.popupCode).toBe(0);
    expect(h.records.filter((r) => /:on(Pause|Resume) /.test(r))).toEqual([
      "[FNMapPage]:onPause the app is in the background",
      "[FNMapPage]:onResume last fix 1.0 s ago",
      "[FNMapPage]:onPause the app is in the background",
      "[FNMapPage]:onResume last fix 11.0 s ago",
    ]);
  });

  it("keeps the operation's service from the set-up through reconnections until the screen goes", async () => {
    h = await OperationHarness.start({ trainSelected: 6 });
    const service = h.fake.foregroundService;
    expect(service.running).toEqual({ title: "운행 중", text: h.state.trainName });
    await h.dropSocket();
    await h.advance(3000);
    await h.driving();
    expect([service.running?.title, service.starts]).toEqual(["운행 중", 1]);
    h.state.detach();
    expect(service.running).toBeNull();
  });

  it("starts the service again when the app comes back after Android refused it", async () => {
    h = await OperationHarness.create();
    const service = h.fake.foregroundService;
    service.refusal = new PlatformError("failed", "startForegroundService() not allowed");
    await h.show();
    expect(h.errors("startService")).toEqual(["startForegroundService() not allowed"]);
    service.refusal = undefined;
    h.fake.appLifecycle.resume();
    await h.settle();
    expect([service.starts, service.running?.title]).toEqual([2, "운행 중"]);
    h.fake.appLifecycle.resume();
    expect(service.starts).toBe(2);
  });
});

describe("battery, signal, volume and sound", () => {
  it("reads battery and signal on every status tick", async () => {
    h = await OperationHarness.start();
    expect(h.state.batteryLevel).toBe(87);
    h.fake.battery.answer = 54;
    await h.advance(1053);
    expect([h.state.batteryLevel, h.state.rsrp, h.state.rssi]).toEqual([54, 3, -97]);
    expect(h.consoleLines("Cellular Signal: ")).toEqual(["Cellular Signal: 3 -97"]);
  });

  it("takes a tick's level and dBm from one reading of the shell's plugin, across a handover", async () => {
    // Each reading of the modem names another cell, as during a handover.
    const cells = [
      { level: 4, dbm: -80 },
      { level: 1, dbm: -115 },
    ];
    let reads = 0;
    const plugin = { getSignalStrength: async () => cells[reads++ % cells.length]! };
    h = await OperationHarness.start({ adapters: { cellSignal: new CapacitorCellSignal(plugin) } });
    await h.advance(1053);
    expect([h.state.rsrp, h.state.rssi, reads]).toEqual([4, -80, 1]);
    await h.advance(1053);
    expect([h.state.rsrp, h.state.rssi, reads]).toEqual([1, -115, 2]);
  });

  it("keeps the battery level when the query fails, without catching the failure", async () => {
    h = await OperationHarness.start();
    h.fake.battery.answer = new PlatformError("unavailable", "no battery");
    await expect(h.state.getBatteryPerentage()).rejects.toThrow("no battery");
    expect(h.state.batteryLevel).toBe(87);
  });

  it("keeps the signal values when the platform has none, with a console line", async () => {
    h = await OperationHarness.start();
    h.fake.cellSignal.failure = new PlatformError("unavailable", "No cell signal in a browser");
    await h.advance(1053);
    expect([h.state.rsrp, h.state.rssi]).toEqual([-1, 0]);
    expect(h.consoleLines("Error getting signal strength: ")).toEqual([
      "Error getting signal strength: No cell signal in a browser",
    ]);
  });

  it("redraws on every volume change, from the registration on", async () => {
    h = await OperationHarness.create();
    await h.show();
    const redraws = h.redraws;
    h.fake.volume.change(0.2);
    expect(h.redraws).toBe(redraws + 1);
    expect(h.fake.volume.listenersRegistered).toBe(1);
  });

  it("plays a warning at full volume whatever the driver set", async () => {
    h = await OperationHarness.start();
    await h.state.audioPlayer.setVolume(0.1);
    h.fake.volume.change(0.1);
    h.state._playSound("audio/warning_distance.mp3");
    await h.settle();
    expect(h.fake.volume.calls).toEqual(["mute false ui true", "volume 1 ui true"]);
    expect(h.fake.volume.volume).toBe(1);
    expect(h.fake.audio.played).toEqual([{ asset: "audio/warning_distance.mp3", volume: 1 }]);
  });
});

describe("telemetry alone", () => {
  it("moves with the accelerometer and warns of the speed through its peer, silent in a simulated drive", async () => {
    const { fake } = await fakeTablet();
    const screen = new FakeScreen();
    const warnings: string[] = [];
    const observed: Position[] = [];
    const telemetry = new Telemetry(screen, {
      sendWarning: (text) => warnings.push(text),
      trainName: "레드샌드",
      permissionsAnswered: async () => {},
      observe: (p) => observed.push(p),
      movedSpeedMps: () => 4.5,
    });
    onTestFinished(() => {
      telemetry.dispose();
      vi.useRealTimers();
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    telemetry.subscribeAccelerometer(() => {});
    fake.accelerometer.emit(3, 0, 0);
    await telemetry.getCurrentLocation();
    fake.location.emit(position(lat, lng, { speed: 6 }));
    expect([telemetry.isMoving, warnings]).toEqual([true, []]);
    for (let s = 0; s < 5; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      fake.location.fixHeld();
    }
    fake.location.emit(position(lat + 0.001, lng, { speed: 6 }));
    screen.isSimulating = true;
    fake.location.emit(position(lat + 0.002, lng, { speed: 6 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(warnings).toEqual(Array(2).fill("속도가 21.6Km/h 입니다. 속도를 줄이세요"));
    expect(screen.popupController.popupCode).toBe(overSpeed);
    expect([telemetry.speedText, fake.audio.played.map((p) => p.asset)]).toEqual([
      "21.6",
      ["audio/warning_speed.mp3"],
    ]);
    // the fixes the filter holds back reach the matcher too, between the new ones
    expect(observed.map((p) => p.latitude)).toEqual([
      33.44734,
      lat,
      lat,
      lat,
      lat,
      lat,
      lat,
      lat + 0.001,
      lat + 0.002,
    ]);
    // a receiver without speed: the speed along the track from the matched fixes
    fake.location.emit(position(lat + 0.003, lng, { speed: null }));
    fake.location.emit(position(lat + 0.004, lng, { speed: null }));
    expect([GlobalVariable.currentSpeed, telemetry.speedText]).toEqual([4.5, "16.2"]);
  });
});
