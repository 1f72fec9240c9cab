import { useScreenState } from "../route/screen_state";
import { trainPoints } from "../train/way_point";
import { WayTest } from "../train/way_test";
import { WayTrace } from "../train/way_trace";
import { FNMapPageState } from "./fn_map_page_state";
import type { OperationSite } from "./operation_site";
import { MapView } from "./views/map_view";
import "./views/map.css";

/** The track side of a new operation: a fresh matcher and simulated drive on the surveyed loop. */
function operationSite(): OperationSite {
  const last = trainPoints().at(-1);
  if (!last) throw new Error("empty track table");
  return { wayTrace: new WayTrace(), wayTest: new WayTest(), loopLength: last.distance };
}

/** The operation screen: its state owns the operation, its view draws it at every rebuild. */
export function FNMapPage() {
  const state = useScreenState(() => new FNMapPageState(operationSite()));
  return <MapView state={state} />;
}
