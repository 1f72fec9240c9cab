import { tabletProfile } from "../../design/tablet_profile";
import { GlobalVariable } from "../../global";
import { appVersion } from "../../protocol/version";
import { Train, trainList } from "../../train/train";
import { twoDecimals } from "../../util/number_text";
import type { FNMapPageState } from "../fn_map_page_state";
import { Clock, Elapsed } from "./clock";
import { chooseBackground, tapClock } from "./drawer_actions";
import {
  getBatteryLevel,
  getFrontDist,
  getGpsAccuracy,
  getMobileSignal,
  getRearDist,
  getTotalDist,
  neighbourLabel,
  tripText,
} from "./drawer_text";

/** _bottomDrawer: the figures around the map, its buttons and the status bar. */
export function BottomDrawer({ state }: { state: FNMapPageState }) {
  const m = tabletProfile(GlobalVariable.deviceModel).drawer;
  const train = trainList()[GlobalVariable.train_selected];
  const badges: [number, string, string, string, string][] = [
    [100, " 배터리", "blue-accent", getBatteryLevel(state.batteryLevel), "battery"],
    [210, "   통신", "orange-accent", getMobileSignal(state.rssi), "signal"],
    [320, "   GPS", "green-accent", getGpsAccuracy(state.currentPosition), "gps"],
    [430, "   진동", "red-accent", twoDecimals(state.accelMagnitude), "vibration"],
  ];
  const button = { width: "80px", height: `${m.buttonHeight}px` };
  return (
    <div class="drawer">
      <div class="drawer-version">{appVersion}</div>
      {train && <img class="drawer-name" src={Train.getNameIcon(train)} alt={train.name} />}
      <button type="button" class="drawer-clock" onClick={() => tapClock(state)}>
        <Clock />
      </button>
      <div class="drawer-backdrop" />
      {badges.map(([top, label, color, value, kind]) => (
        <div key={kind} class={`badge badge-${kind}`} style={{ top: `${top}px` }}>
          <div style={{ height: `${m.gap}px` }} />
          <div class="badge-label">{label}</div>
          <div style={{ height: `${m.gap}px` }} />
          <div class="badge-circle" style={{ background: `var(--${color})` }}>
            {value}
          </div>
        </div>
      ))}
      <button
        type="button"
        class="raised drawer-quit"
        style={{ ...button, bottom: `${m.quitBottom}px` }}
        onClick={() => state.askQuit()}
      >
        {"운행\n종료"}
      </button>
      <div class="drawer-map-box" style={{ left: "5px", bottom: `${m.gap}px` }}>
        <button
          type="button"
          class="raised map-button"
          data-map="lumoland"
          style={button}
          onClick={() => chooseBackground(state, "assets/lumoland.png")}
        >
          {"위성\n지도"}
        </button>
      </div>
      <div class="drawer-map-box" style={{ left: "125px", bottom: `${m.gap}px` }}>
        <button
          type="button"
          class="raised map-button"
          data-map="lumomap"
          style={button}
          onClick={() => chooseBackground(state, "assets/lumomap.png")}
        >
          {"일반\n지도"}
        </button>
      </div>
      <div class="drawer-bar-box" style={{ bottom: `${m.gap}px` }}>
        <BottomLayout state={state} height={m.barHeight} gap={m.gap} />
      </div>
    </div>
  );
}

/** _bottomLayout: the black status bar with its four sections. */
function BottomLayout({ state, height, gap }: { state: FNMapPageState; height: number; gap: number }) {
  const alerts = state.popupController;
  return (
    <div class="status-bar" style={{ height: `${height}px` }}>
      <div style={{ width: `${2 * gap}px`, flex: "none" }} />
      <Section gap={gap} weight={4} label={state.trainName} labelClass="bar-label">
        <div class="bar-value" style={{ display: "flex" }}>
          <span class="bar-trip">{tripText(GlobalVariable.tripCnt)}</span>
          <Elapsed since={GlobalVariable.startTime} />
        </div>
      </Section>
      <Section gap={gap} weight={3} label="운행거리" labelClass="bar-label">
        <div class="bar-value bar-total">{getTotalDist(GlobalVariable.total_dist)}</div>
      </Section>
      <Headway
        gap={gap}
        alert={alerts.getFrontColor()}
        label={neighbourLabel("앞차", GlobalVariable.frontTrain)}
        value={getFrontDist(state.currentPosition, GlobalVariable.front_dist)}
        kind="front"
      />
      <Headway
        gap={gap}
        alert={alerts.getRearColor()}
        label={neighbourLabel("뒷차", GlobalVariable.rearTrain)}
        value={getRearDist(GlobalVariable.rear_dist)}
        kind="rear"
      />
    </div>
  );
}

function Section(props: {
  gap: number;
  weight: number;
  label: string;
  labelClass: string;
  children: preact.ComponentChildren;
}) {
  return (
    <div class="bar-section" style={{ flex: `${props.weight} 1 0` }}>
      <div style={{ height: `${props.gap}px` }} />
      <div class={props.labelClass}>{props.label}</div>
      <div style={{ height: `${props.gap}px` }} />
      {props.children}
    </div>
  );
}

/** _drawFront and _drawRear: the warning style when the controller's colour rule says so. */
function Headway(props: {
  gap: number;
  alert: boolean;
  label: string;
  value: string;
  kind: "front" | "rear";
}) {
  const style = props.alert ? "headway-alert" : "headway-normal";
  return (
    <Section gap={props.gap} weight={3} label={props.label} labelClass={`headway-label ${style}`}>
      <div class={`headway-value ${style}`} data-kind={props.kind}>
        {props.value}
      </div>
    </Section>
  );
}
