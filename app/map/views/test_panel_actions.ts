import { GlobalVariable } from "../../global";
import { trainPoints } from "../../train/track_table";
import { CenterPoint } from "../../train/way_point";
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

/**
 * The track table written out again to the day's test file, one point after the other, each
 * with the point before it (the first with itself). A failed write ends it; its lines stay.
 */
export async function processTest(s: FNMapPageState): Promise<void> {
  const table = trainPoints();
  let previous = table[0];
  for (const point of table) {
    await s.gpsStorage.saveTestFile(CenterPoint, point, previous ?? point);
    previous = point;
  }
}

/** "테스트": started, not waited for; a second press runs a second recording beside the first. */
export function startTest(s: FNMapPageState): void {
  processTest(s).catch(reportUncaught);
}
