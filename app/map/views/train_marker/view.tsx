import { Component, createRef } from "preact";
import { GlobalVariable } from "../../../global";
import { part } from "../../../view_binding/self_redrawing";
import type { FNMapPageState } from "../../fn_map_page_state";
import { otherTrainMarker, ownTrainMarker, speedLabelColors, type TrainMarker } from "./layout";

/** _drawMyTrain: the own train at the matcher's point, redrawn when it moves or its speed changes. */
export const OwnTrain = part(
  (s: FNMapPageState) => {
    const point = s.wayTrace.getWayPoint();
    return [point.pointX, point.pointY, s.speedText, GlobalVariable.train_code] as const;
  },
  ([pointX, pointY, speedText, code]) => <Train {...ownTrainMarker({ pointX, pointY }, speedText, code)} />,
);

/** _drawTrain for each entry of the last fleet list, in list order; redrawn with each new list. */
export const OtherTrains = part(
  (s: FNMapPageState) => [s.trainData, GlobalVariable.train_code] as const,
  ([trainData, ownCode]) =>
    trainData.map((entry, i) => {
      const marker = otherTrainMarker(entry, ownCode);
      // By place in the list: a server may list a code twice.
      return marker && <Train key={i} {...marker} />;
    }),
);

/**
 * A train's speed label (getSpeedText, in its catalogue colour) and its 50 × 50 icon (none for
 * a code outside the fleet). From one fleet list to the next only the label's text and the two
 * places change: those are written straight to the two elements, since a redraw of them through
 * the tree costs more than the rest of the screen together. A new code or icon, or a train
 * falling silent or heard again, is drawn anew.
 */
class Train extends Component<TrainMarker> {
  private readonly label = createRef<HTMLSpanElement>();
  private readonly icon = createRef<HTMLImageElement>();

  override shouldComponentUpdate(next: TrainMarker): boolean {
    if (next.code !== this.props.code || next.icon !== this.props.icon || next.silent !== this.props.silent)
      return true;
    this.place(next, this.props);
    return false;
  }

  override componentDidUpdate(): void {
    // Drawn anew from props the tree may have compared with older ones: every figure is set again.
    this.place(this.props, null);
  }

  override render(marker: TrainMarker) {
    const { color, outline } = speedLabelColors(marker.code);
    return (
      <>
        <span
          ref={this.label}
          class="speed-label"
          data-code={marker.code}
          style={{ left: px(marker.labelLeft), top: px(marker.labelTop), color, "--outline": outline }}
        >
          {marker.text}
        </span>
        {marker.icon !== "" && (
          <img
            ref={this.icon}
            class={marker.silent ? "train-icon silent" : "train-icon"}
            data-code={marker.code}
            src={marker.icon}
            alt=""
            style={{ left: px(marker.x), top: px(marker.y) }}
          />
        )}
      </>
    );
  }

  /** Writes what differs from `drawn` (everything when null), as the tree would. */
  private place(marker: TrainMarker, drawn: TrainMarker | null): void {
    const label = this.label.current;
    if (label) {
      if (marker.text !== drawn?.text) setText(label, marker.text);
      if (marker.labelLeft !== drawn?.labelLeft) label.style.left = px(marker.labelLeft);
      if (marker.labelTop !== drawn?.labelTop) label.style.top = px(marker.labelTop);
    }
    const icon = this.icon.current;
    if (icon) {
      if (marker.x !== drawn?.x) icon.style.left = px(marker.x);
      if (marker.y !== drawn?.y) icon.style.top = px(marker.y);
    }
  }
}

const px = (n: number) => `${n}px`;

/** The label's own text node, so that the tree keeps the node it drew. */
function setText(label: HTMLElement, text: string): void {
  const node = label.firstChild;
  if (node?.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else label.textContent = text;
}
