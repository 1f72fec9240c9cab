import { type TestButton, tabletProfile } from "../../../design/tablet_profile";
import { GlobalVariable } from "../../../global";
import { part } from "../../../view_binding/self_redrawing";
import type { FNMapPageState } from "../../fn_map_page_state";
import { startTest, toggleAdjustGps, toggleLogging, toggleSimulating } from "./actions";
import { testButtonLabel } from "./layout";

/** _testWidget: the staff's buttons, drawn only once the clock has revealed them. */
export const TestWidget = part(
  (s: FNMapPageState) =>
    [
      s.testPanelVisible,
      s.isLogging,
      GlobalVariable.adjustGps,
      s.isSimulating,
      GlobalVariable.deviceModel,
    ] as const,
  ([visible, isLogging, adjustGps, isSimulating, deviceModel], { state }) => {
    if (!visible) return null;
    const layout = tabletProfile(deviceModel).testPanel;
    const flags = { isLogging, adjustGps, isSimulating };
    const press: Record<TestButton, () => void> = {
      log: () => toggleLogging(state),
      route: () => {},
      savePosition: () => {},
      showPosition: () => {},
      test: () => startTest(state),
      adjust: () => toggleAdjustGps(state),
      simulate: () => toggleSimulating(state),
    };
    return (
      <div class="test-panel" style={{ bottom: `${layout.bottom}px` }}>
        {layout.buttons.map((button) => (
          <button
            key={button}
            type="button"
            class="raised test-button"
            data-button={button}
            style={{ width: `${layout.buttonWidth}px`, height: `${layout.buttonHeight}px` }}
            onClick={press[button]}
          >
            {testButtonLabel(button, flags)}
          </button>
        ))}
      </div>
    );
  },
);
