import { colors } from "../../design/theme";
import { twoDecimals } from "../../util/number_text";
import { figure, part } from "../../view_binding/self_redrawing";
import type { FNMapPageState } from "../fn_map_page_state";

/** A red play triangle while the train moves, a black stop square while it stands, the magnitude under it. */
export function MotionIndicator({ state }: { state: FNMapPageState }) {
  return (
    <div class="motion-indicator">
      <MotionIcon state={state} />
      <Magnitude state={state} />
    </div>
  );
}

const MotionIcon = part(
  (s: FNMapPageState) => [s.isMoving] as const,
  ([moving]) => (
    <svg width="96" height="96" viewBox="0 0 24 24" role="img" aria-label={moving ? "moving" : "stopped"}>
      {moving ? <path d="M8 5v14l11-7z" fill={colors.red} /> : <path d="M6 6h12v12H6z" fill={colors.black} />}
    </svg>
  ),
);

const Magnitude = figure(
  (s: FNMapPageState) => twoDecimals(s.accelMagnitude),
  (text) => <div class="motion-magnitude">{text}</div>,
);
