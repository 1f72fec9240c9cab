import { type TestButton, tabletProfile } from "../../design/tablet_profile";
import { GlobalVariable } from "../../global";
import type { FNMapPageState } from "../fn_map_page_state";
import { startTest, toggleAdjustGps, toggleLogging, toggleSimulating } from "./test_panel_actions";
import { testButtonLabel } from "./test_panel_layout";

/** _testWidget: the staff's buttons, drawn only once the clock has revealed them. */
export function TestWidget({ state }: { state: FNMapPageState }) {
  if (!state.testPanelVisible) return null;
  const layout = tabletProfile(GlobalVariable.deviceModel).testPanel;
  const flags = {
    isLogging: state.isLogging,
    adjustGps: GlobalVariable.adjustGps,
    isSimulating: state.isSimulating,
  };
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
}
