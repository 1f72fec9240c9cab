import { speedOutlineColor, speedTextColor } from "./train_marker";

/** getSpeedText: a train's speed in its catalogue colour. */
export function SpeedLabel({
  text,
  code,
  left,
  top,
}: {
  text: string;
  code: string;
  left: number;
  top: number;
}) {
  return (
    <span
      class="speed-label"
      data-code={code}
      style={{
        left: `${left}px`,
        top: `${top}px`,
        color: speedTextColor(code),
        "--outline": speedOutlineColor(code),
      }}
    >
      {text}
    </span>
  );
}
