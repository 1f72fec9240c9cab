import { GlobalVariable } from "../../global";
import { debugPrint } from "../../util/debug";
import type { FNMapPageState } from "../fn_map_page_state";

/** The clock is also the staff's switch: the sixth tap shows the test panel, each later one flips it. */
export function tapClock(s: FNMapPageState): void {
  debugPrint("Click event on Container");
  s.tapCount++;
  if (s.tapCount > 5) s.testPanelVisible = !s.testPanelVisible;
  s.setState();
}

/** The map buttons change the picture in memory only; it is saved with the next registration. */
export function chooseBackground(
  s: FNMapPageState,
  asset: "assets/lumoland.png" | "assets/lumomap.png",
): void {
  s.setState(() => (GlobalVariable.appBackground = asset));
}
