import { GlobalVariable } from "../../global";
import type { FNMapPageState } from "../fn_map_page_state";
import { reportUncaught } from "../uncaught";

/** Nothing else reads the log switch: it only shows its state. */
export function toggleLogging(s: FNMapPageState): void {
  s.setState(() => (s.isLogging = !s.isLogging));
}

export function toggleAdjustGps(s: FNMapPageState): void {
  s.setState(() => (GlobalVariable.adjustGps = !GlobalVariable.adjustGps));
}

/** While on, each report takes the next point of the captured lap instead of the GPS. */
export function toggleSimulating(s: FNMapPageState): void {
  s.setState(() => (s.isSimulating = !s.isSimulating));
}

/** "테스트": started, not waited for; a second press runs a second recording beside the first. */
export function startTest(s: FNMapPageState): void {
  s.processTest().catch(reportUncaught);
}
