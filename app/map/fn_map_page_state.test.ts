import { afterEach, describe, expect, it, vi } from "vitest";
import { colors } from "../design/theme";
import { GlobalVariable } from "../global";
import { NoSensorError } from "../platform/accelerometer/accelerometer";
import { FNMapPageState } from "./fn_map_page_state";
import { OperationHarness } from "./testing/operation_harness";

let h: OperationHarness;
afterEach(() => h?.close());

describe("construction", () => {
  it("starts with the values the views draw first", async () => {
    h = await OperationHarness.create({ trainSelected: 3 });
    const s = h.state;
    expect(s.trainName).toBe("그린포레스트");
    expect({
      serverStatus: s.serverStatus,
      logTag: s.logTag,
      currentPosition: s.currentPosition,
      isSocketOpen: s.isSocketOpen,
      batteryLevel: s.batteryLevel,
      popupCode: s.popupController.popupCode,
      speedText: s.speedText,
      speedColor: s.speedColor,
      rsrp: s.rsrp,
      rssi: s.rssi,
      isMoving: s.isMoving,
      accelMagnitude: s.accelMagnitude,
      motionThreshold: s.motionThreshold,
      sensorInterval: s.sensorInterval,
      trainData: s.trainData,
      audioStream: s.audioStream,
      gpsStorage: [s.gpsStorage.fileName, s.gpsStorage.pointCount],
      sensorDialog: s.sensorDialog,
    }).toEqual({
      serverStatus: "StateDisconnected",
      logTag: "FNMapPage",
      currentPosition: null,
      isSocketOpen: false,
      batteryLevel: 0,
      popupCode: 0,
      speedText: "0.0",
      speedColor: colors.lightBlueAccent,
      rsrp: -1,
      rssi: 0,
      isMoving: false,
      accelMagnitude: 0,
      motionThreshold: 1.0,
      sensorInterval: 200,
      trainData: [],
      audioStream: "music",
      gpsStorage: ["test", 0],
      sensorDialog: null,
    });
    expect(() => s._channel).toThrow(/before it was set/);
    expect(() => s.statusTimer).toThrow(/before it was set/);
  });

  it("refuses a train index outside the catalogue", async () => {
    h = await OperationHarness.create();
    GlobalVariable.train_selected = 8;
    expect(() => new FNMapPageState()).toThrow(RangeError);
  });
});

describe("initState", () => {
  it("starts everything in its order and the audio stream only after the first frame", async () => {
    h = await OperationHarness.create();
    const { fake, state } = h;
    const order: string[] = [];
    const wrap = <T extends object, K extends keyof T>(target: T, method: K) => {
      const original = (target[method] as (...a: unknown[]) => unknown).bind(target);
      (target as Record<K, unknown>)[method] = (...args: unknown[]) => {
        order.push(String(method));
        return original(...args);
      };
    };
    wrap(fake.volume, "setListener");
    wrap(fake.permissions, "requestPhone");
    wrap(fake.permissions, "requestLocation");
    wrap(fake.permissions, "requestNotifications");
    wrap(state.wayTest, "InitTestPoints");
    wrap(state.wayTrace, "initTrainPoints");
    wrap(fake.webSocket, "connect");
    wrap(fake.location, "isLocationServiceEnabled");
    wrap(fake.appLifecycle, "listen");
    wrap(fake.battery, "level");
    wrap(fake.accelerometer, "subscribe");
    wrap(fake.volume, "currentAudioStream");
    h.state.attach(() => h.redraws++);
    expect(order).toEqual([
      "setListener",
      "requestPhone",
      "InitTestPoints",
      "initTrainPoints",
      "connect",
      "isLocationServiceEnabled",
      "level",
      "listen",
      "subscribe",
    ]);
    expect(h.state.serverStatus).toBe("StateStarted");
    expect(vi.getTimerCount()).toBe(2);
    await h.settle();
    expect(order.slice(9).filter((m) => m.startsWith("request"))).toEqual([
      "requestLocation",
      "requestNotifications",
    ]);
    h.state.firstFrameDrawn();
    await h.settle();
    expect(order.at(-1)).toBe("currentAudioStream");
    expect(fake.accelerometer.subscriptions[0]?.periodMs).toBe(200);
    expect(fake.location.watches[0]?.settings).toEqual({
      accuracy: "bestForNavigation",
      distanceFilterM: 15,
    });
  });

  it("starts the operation on the new channel with its info record", async () => {
    h = await OperationHarness.start({ trainSelected: 1 });
    expect(h.server.channels.map((c) => c.url)).toEqual(["ws://localhost:80?token=tok-1"]);
    expect(h.info("connectWebSocket")).toEqual(["connect : ws://localhost:80?token="]);
    expect(h.info("startTrain")).toEqual([
      '{"action": "start_train", "param": {"code": "TRAIN_02","version": "Ver 2.8.0"}}',
    ]);
    expect(h.server.received[0]?.request.body).toBe(
      '{"code":"TRAIN_02","version":"Ver 2.8.0","token":"tok-1"}',
    );
    expect(h.server.received[0]?.request.headers).toEqual({
      "Content-Type": "application/json; charset=UTF-8",
    });
    expect(h.consoleLines("http://")).toEqual([
      'http://localhost:80/api/start_train  body: {"code":"TRAIN_02","version":"Ver 2.8.0"}',
    ]);
    await h.driving();
  });

  it("opens the Sensor Not Found dialog on a tablet without a user accelerometer", async () => {
    h = await OperationHarness.start();
    h.fake.accelerometer.fail(new NoSensorError());
    expect(h.state.sensorDialog).toEqual({
      title: "Sensor Not Found",
      text: "It seems that your device doesn't support User Accelerometer Sensor",
    });
    expect(h.fake.accelerometer.live()).toHaveLength(0);
    await h.fix(33.4473, 126.667, { speed: 8 });
    await h.advance(1000);
    expect(h.state.isMoving).toBe(false);
    expect(h.state.getSpeed()).toBe(0);
    // its new fixes still place it: the train is where they put it, never carried on
    expect([h.state.wayTrace.isFixed, GlobalVariable.orgLat]).toEqual([true, 33.4473]);
  });
});

describe("start and stop", () => {
  it("refuses to stop an operation the server has not confirmed", async () => {
    h = await OperationHarness.create();
    h.server.answerNext("start_train", { result: false, message: "배차되지 않은 열차입니다" });
    await h.show();
    h.state.sendStopTrain();
    await h.settle();
    expect(h.errors("sendStopTrain")).toEqual(["Error ServerStatus.StateStarted"]);
    expect(h.sent("stop_train")).toEqual([]);
  });

  it("sends the stop while driving and closes the application on its success", async () => {
    h = await OperationHarness.start();
    await h.driving();
    h.state.sendStopTrain();
    await h.settle();
    expect(h.sent("stop_train")).toEqual([{ code: "TRAIN_01", token: "tok-1" }]);
    expect(h.fake.appExit.exits).toBe(1);
  });
});

describe("dispose", () => {
  it("ends every timer, stream and the channel, and nothing acts on the screen afterwards", async () => {
    h = await OperationHarness.start();
    await h.driving();
    await h.dropSocket();
    expect(vi.getTimerCount()).toBe(4);
    const channel = h.server.channels[0];
    h.state.detach();
    expect(vi.getTimerCount()).toBe(0);
    expect(h.fake.location.liveWatches).toBe(0);
    expect(h.fake.accelerometer.live()).toHaveLength(0);
    expect(h.fake.volume.listener).toBeUndefined();
    expect(channel?.sinkClosed).toBeGreaterThan(0);
    const before = { redraws: h.redraws, requests: h.server.received.length, records: h.records.length };
    h.fake.location.emit({ ...h.state.currentPosition!, speed: 30 });
    h.fake.accelerometer.emit(5);
    channel?.push('{"result":"NACK","error":"x"}');
    channel?.end();
    await h.advance(60_000);
    expect({ redraws: h.redraws, requests: h.server.received.length, records: h.records.length }).toEqual(
      before,
    );
    expect(h.state.popupController.popupCode).toBe(0);
  });

  it("drops a reply that arrives after the screen was discarded", async () => {
    h = await OperationHarness.create();
    let answer: (value: never) => void = () => {};
    h.fake.http.handler = () => new Promise((resolve) => (answer = resolve as never));
    await h.show();
    h.state.detach();
    answer({
      status: 200,
      contentType: "",
      body: new TextEncoder().encode('{"result":false,"message":"x"}'),
    } as never);
    await h.settle();
    expect(h.errors("processPostResponse")).toEqual([]);
    expect(h.consoleLines("response=>")).toEqual([]);
  });

  it("assigns each timer once", async () => {
    h = await OperationHarness.start();
    expect(() => h.state.createStatusTimer()).toThrow(/only once/);
    expect(() => h.state.createRefreshTimer()).toThrow(/only once/);
  });
});
