import { GlobalVariable } from "../../global";
import { figure, part } from "../../view_binding/self_redrawing";
import type { FNMapPageState } from "../fn_map_page_state";
import { MotionIndicator } from "./motion_indicator";
import { SensorDialog } from "./popup/sensor_dialog";
import { PopupMessage } from "./popup/view";
import { BottomDrawer } from "./status_drawer/view";
import { TestWidget } from "./test_panel/view";
import { OtherTrains, OwnTrain } from "./train_marker/view";

/**
 * build(): the whole operation screen, its layers in order. Each part of it redraws itself at
 * a setState that changed what it shows, so the screen is always what a whole redraw would draw.
 */
export function MapView({ state }: { state: FNMapPageState }) {
  return (
    <div class="screen map">
      <MapPicture state={state} />
      <OwnTrain state={state} />
      <OtherTrains state={state} />
      <OwnSpeed state={state} />
      <BottomDrawer state={state} />
      <TestWidget state={state} />
      <PopupMessage state={state} />
      <MotionIndicator state={state} />
      <SensorDialog state={state} />
    </div>
  );
}

const MapPicture = part(
  (_: FNMapPageState) => [GlobalVariable.appBackground] as const,
  ([picture]) => <img class="map-picture" src={picture} alt="" draggable={false} />,
);

/** _drawSpeed: the own speed in large figures. */
const OwnSpeed = part(
  (s: FNMapPageState) => [s.speedColor] as const,
  ([color], { state }) => (
    <div class="own-speed" style={{ color }}>
      <SpeedText state={state} />
    </div>
  ),
);

const SpeedText = figure((s: FNMapPageState) => s.speedText);
