import { contrastingOutline } from "../../../design/contrast";
import { colors } from "../../../design/theme";
import { placeKnown } from "../../../protocol/train_record";
import { getTrainImageOfTrain, trainList } from "../../../train/train";
import { isJsonObject } from "../../../util/json_read";
import { doubleText } from "../../../util/number_text";

/** A train on the map: its 50 × 50 icon at (x, y), its speed label above it (below it at the top edge). */
export interface TrainMarker {
  readonly code: string;
  readonly x: number;
  readonly y: number;
  readonly icon: string;
  readonly text: string;
  readonly labelLeft: number;
  readonly labelTop: number;
  /** Drawn at its last place, without a speed: its tablet is silent. */
  readonly silent: boolean;
}

/** A silent train's label: no speed is known. */
export const SILENT_LABEL = "끊김";

const LABEL_HEIGHT = 50;
const ICON_SIZE = 50;

function marker(code: string, x: number, y: number, text: string, silent = false): TrainMarker {
  // The label is centred by eye: 5 px per character to the left.
  return {
    code,
    x,
    y,
    icon: getTrainImageOfTrain(code),
    text,
    labelLeft: x - 5 * text.length,
    // above the icon, unless that is off the picture's top edge: then below it
    labelTop: y >= LABEL_HEIGHT ? y - LABEL_HEIGHT : y + ICON_SIZE,
    silent,
  };
}

/** The own train, drawn from the matcher's point, never from the server's copy. */
export function ownTrainMarker(point: { pointX: number; pointY: number }, speedText: string, code: string) {
  return marker(code, point.pointX, point.pointY, speedText);
}

/** Another train of the fleet list, or null when it is the own train, not located or malformed. */
export function otherTrainMarker(entry: unknown, ownCode: string): TrainMarker | null {
  if (!isJsonObject(entry)) return null;
  const { code, xPos, yPos, currentSpeed, direction } = entry;
  if (typeof code !== "string" || typeof xPos !== "number" || typeof yPos !== "number") return null;
  const place = placeKnown(entry);
  if (place === "none" || code === ownCode) return null;
  if (place === "last") return marker(code, xPos, yPos, SILENT_LABEL, true);
  // A speed is a real number: a whole one reads "0.0", "12.0".
  let text = typeof currentSpeed === "number" ? doubleText(currentSpeed) : String(currentSpeed ?? null);
  const way = typeof direction === "string" && direction !== "" ? direction : "D";
  if (way === "R") text = `- ${text}`;
  return marker(code, xPos, yPos, text);
}

/** The speed label's colour: the train's catalogue colour, white for an unknown code. */
export function speedTextColor(code: string): string {
  return trainList().find((train) => train.code === code)?.color ?? colors.white;
}

/** An outline that stands out against the label's own colour, whatever map lies beneath it. */
export function speedOutlineColor(code: string): string {
  return contrastingOutline(speedTextColor(code));
}

interface LabelColors {
  readonly color: string;
  readonly outline: string;
}
const labelColors = (code: string): LabelColors => ({
  color: speedTextColor(code),
  outline: speedOutlineColor(code),
});
let catalogueColors: ReadonlyMap<string, LabelColors> | undefined;
let otherColors: LabelColors | undefined;

/** Both colours of a label, worked out once per catalogue code and once for all other codes. */
export function speedLabelColors(code: string): LabelColors {
  catalogueColors ??= new Map(trainList().map((train) => [train.code, labelColors(train.code)]));
  const known = catalogueColors.get(code);
  if (known) return known;
  // Every code outside the catalogue is drawn alike.
  otherColors ??= labelColors(code);
  return otherColors;
}
