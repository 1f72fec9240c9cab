import { part } from "../../../view_binding/self_redrawing";
import type { FNMapPageState } from "../../fn_map_page_state";
import { closeSensorDialog } from "./actions";

/** The tablet has no user accelerometer: said once, dismissed by a tap. */
export const SensorDialog = part(
  (s: FNMapPageState) => [s.sensorDialog?.title, s.sensorDialog?.text] as const,
  ([title, text], { state }) =>
    title !== undefined && (
      <div class="dialog-layer">
        <button
          type="button"
          class="dialog-barrier"
          aria-label="닫기"
          onClick={() => closeSensorDialog(state)}
        />
        <div class="dialog sensor-dialog" role="alertdialog" aria-labelledby="sensor-dialog-title">
          <h2 id="sensor-dialog-title">{title}</h2>
          <p>{text}</p>
        </div>
      </div>
    ),
);
