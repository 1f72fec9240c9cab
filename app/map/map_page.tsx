import { useScreenState } from "../route/screen_state";
import { FNMapPageState } from "./fn_map_page_state";
import { MapView } from "./views/map_view";
import "./views/map.css";

/** The operation screen: its state owns the operation, its view draws it at every rebuild. */
export function FNMapPage() {
  const state = useScreenState(() => new FNMapPageState());
  return <MapView state={state} />;
}
