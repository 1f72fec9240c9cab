import { useScreenState } from "../route/screen_state";
import { FNMapPageState } from "./fn_map_page_state";
import { MapView } from "./views/map_view";
import "./views/map.css";

/** The operation screen: its state owns the operation, its view draws it. */
export function FNMapPage() {
  return <OperationScreen create={() => new FNMapPageState()} />;
}

/**
 * The operation screen over the state `create` makes (tests and benchmarks bring their own):
 * each layer of the view redraws itself when a change touches what it shows.
 */
export function OperationScreen({ create }: { create: () => FNMapPageState }) {
  return <MapView state={useScreenState(create, "by part")} />;
}
