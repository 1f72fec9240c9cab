import { GlobalVariable } from "../../global";
import type { FNMapPageState } from "../fn_map_page_state";
import { MotionIndicator } from "./motion_indicator";
import { SensorDialog } from "./popup/sensor_dialog";
import { PopupMessage } from "./popup/view";
import { BottomDrawer } from "./status_drawer/view";
import { TestWidget } from "./test_panel/view";
import { otherTrainMarker, ownTrainMarker, type TrainMarker } from "./train_marker/layout";
import { SpeedLabel } from "./train_marker/speed_label";

/** build(): the whole operation screen, drawn again from the state at every rebuild. */
export function MapView({ state }: { state: FNMapPageState }) {
  const own = ownTrainMarker(state.wayTrace.getWayPoint(), state.speedText, GlobalVariable.train_code);
  return (
    <div class="screen map">
      <img class="map-picture" src={GlobalVariable.appBackground} alt="" draggable={false} />
      <Train marker={own} />
      {state.trainData.map((entry, i) => {
        const marker = otherTrainMarker(entry, GlobalVariable.train_code);
        // By place in the list: a server may list a code twice.
        return marker && <Train key={i} marker={marker} />;
      })}
      <div class="own-speed" style={{ color: state.speedColor }}>
        {state.speedText}
      </div>
      <BottomDrawer state={state} />
      <TestWidget state={state} />
      <PopupMessage state={state} />
      <MotionIndicator moving={state.isMoving} magnitude={state.accelMagnitude} />
      {state.sensorDialog && <SensorDialog state={state} dialog={state.sensorDialog} />}
    </div>
  );
}

/** A train's speed label and its 50 × 50 icon (none for a code outside the fleet). */
function Train({ marker }: { marker: TrainMarker }) {
  return (
    <>
      <SpeedLabel text={marker.text} code={marker.code} left={marker.labelLeft} top={marker.labelTop} />
      {marker.icon !== "" && (
        <img
          class="train-icon"
          data-code={marker.code}
          src={marker.icon}
          alt=""
          style={{ left: `${marker.x}px`, top: `${marker.y}px` }}
        />
      )}
    </>
  );
}
