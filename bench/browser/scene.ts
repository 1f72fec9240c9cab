import { GlobalVariable } from "../../app/global";
import { FNMapPageState } from "../../app/map/fn_map_page_state";
import { createFakePlatform } from "../../app/platform/fake";
import { installPlatform } from "../../app/platform/platform";
import { PopupController } from "../../app/popup_controller";
import { trainPoints } from "../../app/train/track_table";
import { trainList } from "../../app/train/train";

/** Where the eight trains stand at rebuild i: each on its own circle round the park. */
export function sceneAt(i: number) {
  const trains = trainList().map((train, k) => {
    const angle = (i / 50 + (k * Math.PI) / 4) % (2 * Math.PI);
    return {
      code: train.code,
      nickName: train.name,
      total_dist: (k * 560 + i * 3) % 4500,
      xPos: Math.round(640 + (300 + k * 20) * Math.cos(angle)),
      yPos: Math.round(400 + (250 - k * 10) * Math.sin(angle)),
      currentSpeed: Math.round((8 + 6 * Math.sin(i / 7 + k)) * 10) / 10,
      direction: k % 3 === 0 ? "R" : "D",
    };
  });
  return {
    trains,
    /** The own train's way point: a step along the loop per rebuild. */
    ownIndex: i % trainPoints().length,
    speedText: (10 + (i % 60) / 10).toFixed(1),
    accelMagnitude: 1 + (i % 100) / 37,
    batteryLevel: 80 - (i % 20),
    frontDist: 30 + (i % 90) + 0.4,
    rearDist: 200 - (i % 150) + 0.7,
  };
}

/**
 * An operation screen's state with every layer drawn: eight trains, the drawer, the test
 * panel, a popup and the motion indicator, on a fake tablet so that nothing is sent.
 */
export function buildScene(deviceModel = "SM-T500") {
  installPlatform(createFakePlatform());
  Object.assign(GlobalVariable, {
    train_selected: 0,
    train_code: "TRAIN_01",
    deviceModel,
    appBackground: "assets/lumomap.png",
    warning_limit: 100,
    safety_limit: 50,
    tripCnt: 2,
  });
  GlobalVariable.startTime = new Date(Date.now() - 754_000);
  const state = new FNMapPageState();
  state.testPanelVisible = true;
  state.telemetry.isMoving = true;
  state.telemetry.rssi = -87;
  state.telemetry.currentPosition = {
    latitude: 33.4467,
    longitude: 126.67119,
    accuracy: 4.2,
    heading: 0,
    speed: 3,
    timestamp: 0,
  };
  state.fleet.warningMessage = "\n앞차(오렌지)와\n거리가 42m 입니다";
  state.popupController.setPopupCode(PopupController.slowWarning);

  /** The state of rebuild i, as the operation would have changed it. */
  const step = (i: number) => {
    const scene = sceneAt(i);
    state.wayTrace.currentIndex = scene.ownIndex;
    state.fleet.trainData = scene.trains;
    state.telemetry.speedText = scene.speedText;
    state.telemetry.accelMagnitude = scene.accelMagnitude;
    state.telemetry.batteryLevel = scene.batteryLevel;
    GlobalVariable.front_dist = scene.frontDist;
    GlobalVariable.rear_dist = scene.rearDist;
    GlobalVariable.frontTrain = scene.trains[1] ?? null;
    GlobalVariable.rearTrain = scene.trains[7] ?? null;
  };
  step(0);
  return { state, step };
}
