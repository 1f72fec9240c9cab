import { approachText, trainName as name } from "../approach_text";
import type { Closest, PairApproach } from "../approaches";
import { button, el } from "./dom";
import { clock } from "./text";

const tenth = (m: number) => `${(Math.round(m * 10) / 10).toFixed(1)} m`;

/**
 * How close the trains came in the day, from their reports: each pair's closest moment and
 * its spells under the limits, whether or not a tablet warned; each opens the replay there.
 */
export class ApproachesView {
  readonly element: HTMLElement;
  private readonly body = el("tbody");

  constructor(private readonly openReplay: (c: Closest) => void) {
    const head = el(
      "tr",
      {},
      ...["뒤 열차", "앞 열차", "최근접", "시각", "위치", "한도 아래", "관리"].map((t) =>
        el("th", { scope: "col" }, t),
      ),
    );
    this.element = el(
      "section",
      { class: "approaches", id: "approaches", "aria-labelledby": "approaches-title" },
      el("h2", { id: "approaches-title" }, "근접 기록"),
      el("table", { class: "board approaches-table" }, el("thead", {}, head), this.body),
    );
  }

  show(approaches: readonly PairApproach[]): void {
    if (approaches.length === 0) {
      this.body.replaceChildren(
        el("tr", {}, el("td", { colspan: "7", class: "empty" }, "이 날 함께 운행한 열차가 없습니다")),
      );
      return;
    }
    this.body.replaceChildren(...approaches.map((pair) => this.row(pair)));
  }

  private row(pair: PairApproach): HTMLTableRowElement {
    const c = pair.closest;
    const spells = el("td", { class: "spells" });
    if (pair.spells.length === 0) spells.append("없음");
    for (const s of pair.spells) {
      const text = `${clock(s.from)}–${clock(s.to)} ${tenth(s.closest.metres)}`;
      spells.append(
        button(text, () => this.openReplay(s.closest), {
          "aria-label": `${text}, ${approachText(s.closest)}, 다시보기`,
        }),
      );
    }
    return el(
      "tr",
      { "data-pair": pair.codes.join("|"), ...(pair.spells.length > 0 ? { class: "under" } : {}) },
      el("td", {}, name(c.follower)),
      el("td", {}, name(c.leader)),
      el("td", { class: "figure", "data-key": "closest" }, tenth(c.metres)),
      el("td", { "data-key": "at" }, clock(c.at)),
      el("td", { class: "figure" }, `${Math.round(c.along)} m 지점`),
      spells,
      el(
        "td",
        { class: "tools" },
        button("다시보기", () => this.openReplay(c)),
      ),
    );
  }
}
