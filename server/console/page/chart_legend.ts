import { el } from "./dom";
import { kindName } from "./events_view";

export interface LegendLine {
  color: string;
  /** What the dashed line stands for. */
  name: string;
}

/**
 * What the chart's marks mean: each tick colour with the kinds of this replay's events drawn
 * in it, and each dashed limit line. Only what the chart shows, so every entry can be found on it.
 */
export function chartLegend(
  kinds: readonly string[],
  colorOf: (kind: string) => string,
  limits: readonly LegendLine[],
): HTMLElement {
  const byColor = new Map<string, string[]>();
  for (const kind of new Set(kinds)) {
    const color = colorOf(kind);
    byColor.set(color, [...(byColor.get(color) ?? []), kindName(kind)]);
  }
  const swatch = (color: string, style: string) => {
    const mark = el("span", { class: `swatch ${style}`, "aria-hidden": "true" });
    mark.style.borderColor = color;
    return mark;
  };
  return el(
    "ul",
    { class: "chart-legend", "aria-label": "그래프 표시" },
    ...[...byColor].map(([color, names]) =>
      el("li", {}, swatch(color, "tick"), `이벤트: ${names.join(", ")}`),
    ),
    ...limits.map((l) => el("li", {}, swatch(l.color, "dashed"), l.name)),
  );
}
