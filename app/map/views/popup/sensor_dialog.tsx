import type { FNMapPageState, SensorDialog as SensorDialogContent } from "../../fn_map_page_state";
import { closeSensorDialog } from "./actions";

/** The tablet has no user accelerometer: said once, dismissed by a tap. */
export function SensorDialog({ state, dialog }: { state: FNMapPageState; dialog: SensorDialogContent }) {
  return (
    <div class="dialog-layer">
      <button
        type="button"
        class="dialog-barrier"
        aria-label="닫기"
        onClick={() => closeSensorDialog(state)}
      />
      <div class="dialog sensor-dialog" role="alertdialog" aria-labelledby="sensor-dialog-title">
        <h2 id="sensor-dialog-title">{dialog.title}</h2>
        <p>{dialog.text}</p>
      </div>
    </div>
  );
}
