import type { ComponentChildren, JSX } from "preact";
import { tabletProfile } from "../../../design/tablet_profile";
import { GlobalVariable } from "../../../global";
import { appVersion } from "../../../protocol/version";
import { Train, trainList } from "../../../train/train";
import { twoDecimals } from "../../../util/number_text";
import { figure, part } from "../../../view_binding/self_redrawing";
import type { FNMapPageState } from "../../fn_map_page_state";
import { distancesOldS } from "../../headway_age";
import { chooseBackground, tapClock } from "./actions";
import { Clock, Elapsed } from "./clock";
import {
  distancesOldText,
  getBatteryLevel,
  getFrontDist,
  getGpsAccuracy,
  getMobileSignal,
  getRearDist,
  getTotalDist,
  neighbourLabel,
  tripText,
} from "./drawer_text";
import { type BadgeKind, badgeRows, buttonStyle } from "./layout";

/** One of the two buttons that choose the map's picture. */
function mapChoice(
  state: FNMapPageState,
  map: "lumoland" | "lumomap",
  label: string,
  place: JSX.CSSProperties,
  button: JSX.CSSProperties,
) {
  return (
    <div class="drawer-map-box" style={place}>
      <button
        type="button"
        class="raised map-button"
        data-map={map}
        style={button}
        onClick={() => chooseBackground(state, `assets/${map}.png`)}
      >
        {label}
      </button>
    </div>
  );
}

/**
 * _bottomDrawer: the figures around the map, its buttons and the status bar. The frame is
 * drawn once per tablet and train; each figure in it redraws itself when it changes.
 */
export const BottomDrawer = part(
  (s: FNMapPageState) => [GlobalVariable.deviceModel, GlobalVariable.train_selected, s.trainName] as const,
  ([deviceModel, trainSelected, trainName], { state }) => {
    const m = tabletProfile(deviceModel).drawer;
    const train = trainList()[trainSelected];
    const button = buttonStyle(m.buttonHeight);
    const gap = { height: `${m.gap}px` };
    return (
      <div class="drawer">
        <div class="drawer-version">{appVersion}</div>
        {train && <img class="drawer-name" src={Train.getNameIcon(train)} alt={train.name} />}
        <button type="button" class="drawer-clock" onClick={() => tapClock(state)}>
          <Clock state={state} />
        </button>
        <div class="drawer-backdrop" />
        {badgeRows.map((row) => (
          <div key={row.kind} class={`badge badge-${row.kind}`} style={{ top: `${row.top}px` }}>
            <div style={gap} />
            <div class="badge-label">{row.label}</div>
            <div style={gap} />
            <div class="badge-circle" style={{ background: `var(--${row.color})` }}>
              <BadgeValue state={state} kind={row.kind} />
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
        {mapChoice(state, "lumoland", "위성\n지도", { left: "5px", bottom: `${m.gap}px` }, button)}
        {mapChoice(state, "lumomap", "일반\n지도", { left: "125px", bottom: `${m.gap}px` }, button)}
        <div class="drawer-bar-box" style={{ bottom: `${m.gap}px` }}>
          <DistancesOld state={state} />
          {/* _bottomLayout: the black status bar with its four sections */}
          <div class="status-bar" style={{ height: `${m.barHeight}px` }}>
            <div style={{ width: `${2 * m.gap}px`, flex: "none" }} />
            {/* _drawTrainInfo */}
            <Section gap={gap} weight={4} label={<div class="bar-label">{trainName}</div>}>
              <div class="bar-value" style={{ display: "flex" }}>
                <TripText state={state} />
                <Elapsed state={state} />
              </div>
            </Section>
            {/* _drawDriveDistance */}
            <Section gap={gap} weight={3} label={<div class="bar-label">운행거리</div>}>
              <TotalDist state={state} />
            </Section>
            <Section gap={gap} weight={3} label={<HeadwayLabel state={state} kind="front" />}>
              <HeadwayValue state={state} kind="front" />
            </Section>
            <Section gap={gap} weight={3} label={<HeadwayLabel state={state} kind="rear" />}>
              <HeadwayValue state={state} kind="rear" />
            </Section>
          </div>
        </div>
      </div>
    );
  },
);

/** A column of the bar: a spacer, the label line, a spacer, the value line. */
function Section(props: {
  gap: { height: string };
  weight: number;
  label: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <div class="bar-section" style={{ flex: `${props.weight} 1 0` }}>
      <div style={props.gap} />
      {props.label}
      <div style={props.gap} />
      {props.children}
    </div>
  );
}

function badgeValue(state: FNMapPageState, kind: BadgeKind): string {
  switch (kind) {
    case "battery":
      return getBatteryLevel(state.batteryLevel);
    case "signal":
      return getMobileSignal(state.rssi);
    case "gps":
      return getGpsAccuracy(state.currentPosition);
    case "vibration":
      return twoDecimals(state.accelMagnitude);
  }
}

const BadgeValue = figure((s: FNMapPageState, { kind }: { kind: BadgeKind }) => badgeValue(s, kind));

const TripText = figure(
  (_: FNMapPageState) => tripText(GlobalVariable.tripCnt),
  (text) => <span class="bar-trip">{text}</span>,
);

const TotalDist = figure(
  (_: FNMapPageState) => getTotalDist(GlobalVariable.total_dist),
  (text) => <div class="bar-value bar-total">{text}</div>,
);

type Side = { kind: "front" | "rear" };

/** _drawFront and _drawRear: both lines in the warning style when the controller's colour rule says so. */
function headwayStyle(s: FNMapPageState, { kind }: Side): string {
  const alert = kind === "front" ? s.popupController.getFrontColor() : s.popupController.getRearColor();
  return alert ? "headway-alert" : "headway-normal";
}

const HeadwayLabel = part(
  (s: FNMapPageState, side: Side) => [headwayStyle(s, side)] as const,
  ([style], { state, kind }) => (
    <div class={`headway-label ${style}`}>
      <NeighbourLabel state={state} kind={kind} />
    </div>
  ),
);

const NeighbourLabel = figure((_: FNMapPageState, { kind }: Side) =>
  kind === "front"
    ? neighbourLabel("앞차", GlobalVariable.frontTrain)
    : neighbourLabel("뒷차", GlobalVariable.rearTrain),
);

const HeadwayValue = part(
  (s: FNMapPageState, side: Side) => [headwayStyle(s, side)] as const,
  ([style], { state, kind }) => (
    <div class={`headway-value ${style}`} data-kind={kind}>
      <HeadwayDistance state={state} kind={kind} />
    </div>
  ),
);

const sinceListS = (s: FNMapPageState) =>
  s.trainDataAt === null ? 0 : Math.max(0, Date.now() - s.trainDataAt) / 1000;

/** Read again every second too: a gap behind a silent train turns unknown as time passes. */
const HeadwayDistance = figure(
  (s: FNMapPageState, { kind }: Side) =>
    kind === "front"
      ? getFrontDist(s.currentPosition, GlobalVariable.front_dist, GlobalVariable.frontTrain)
      : getRearDist(GlobalVariable.rear_dist, {
          rearTrain: GlobalVariable.rearTrain,
          safetyLimit: GlobalVariable.safety_limit,
          sinceListS: sinceListS(s),
        }),
  undefined,
  1000,
);

/** Above the headways once their fleet list is old (the link lost), and how old. */
const DistancesOld = figure(
  (s: FNMapPageState) => distancesOldText(distancesOldS(s.trainDataAt, Date.now(), GlobalVariable.gps_cycle)),
  (text) => <div class="headway-old">{text}</div>,
  1000,
);
