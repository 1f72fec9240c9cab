import { colors } from "../../design/theme";
import { twoDecimals } from "../../util/number_text";

/** A red play triangle while the train moves, a black stop square while it stands. */
export function MotionIndicator({ moving, magnitude }: { moving: boolean; magnitude: number }) {
  return (
    <div class="motion-indicator">
      <svg width="96" height="96" viewBox="0 0 24 24" role="img" aria-label={moving ? "moving" : "stopped"}>
        {moving ? (
          <path d="M8 5v14l11-7z" fill={colors.red} />
        ) : (
          <path d="M6 6h12v12H6z" fill={colors.black} />
        )}
      </svg>
      <div class="motion-magnitude">{twoDecimals(magnitude)}</div>
    </div>
  );
}
