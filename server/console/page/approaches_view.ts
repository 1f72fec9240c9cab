import { approachText, trainName as name } from "../approach_text";
import type { Closest, PairApproach } from "../approaches";
import { button, el } from "./dom";
import { keyedRows, noticeRow, setText } from "./keyed_rows";
import { clock } from "./text";

const tenth = (m: number) => `${(Math.round(m * 10) / 10).toFixed(1)} m`;
const keys = ["follower", "leader", "closest", "at", "along", "spells"] as const;
const COLUMNS = keys.length + 1;

/**
 * How close the trains came in the day, from their reports: each pair's closest moment and
 * its spells under the limits, whether or not a tablet warned; each opens the replay there.
 * Rows are updated in place as today's record grows.
 */
export class ApproachesView {
  readonly element: HTMLElement;
  private readonly body = el("tbody");
  private readonly shown = new Map<string, PairApproach>();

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

  loading(): void {
    this.shown.clear();
    this.body.replaceChildren(noticeRow(COLUMNS, "불러오는 중…"));
  }

  show(approaches: readonly PairApproach[]): void {
    this.shown.clear();
    if (approaches.length === 0) {
      this.body.replaceChildren(noticeRow(COLUMNS, "이 날 함께 운행한 열차가 없습니다"));
      return;
    }
    keyedRows(
      this.body,
      approaches,
      (pair) => pair.codes.join("|"),
      (pair) => this.makeRow(pair),
      (row, pair) => this.fillRow(row, pair),
    );
  }

  private makeRow(pair: PairApproach): HTMLTableRowElement {
    const key = pair.codes.join("|");
    const cells = keys.map((k) =>
      el("td", { "data-key": k, ...(k === "closest" || k === "along" ? { class: "figure" } : {}) }),
    );
    // The closest moment as it stands when pressed: today's record goes on growing.
    const replay = button("다시보기", () => {
      const now = this.shown.get(key);
      if (now) this.openReplay(now.closest);
    });
    return el("tr", { "data-pair": key }, ...cells, el("td", { class: "tools" }, replay));
  }

  private fillRow(row: HTMLTableRowElement, pair: PairApproach): void {
    this.shown.set(pair.codes.join("|"), pair);
    const c = pair.closest;
    const [follower, leader, closest, at, along, spells] = [...row.cells];
    // The train measured at its last place, its tablet silent at that moment.
    const silent = (code: string) => (c.silent === code ? " · 보고 끊김" : "");
    setText(follower!, name(c.follower) + silent(c.follower));
    setText(leader!, name(c.leader) + silent(c.leader));
    setText(closest!, tenth(c.metres));
    setText(at!, clock(c.at));
    setText(along!, `${Math.round(c.along)} m 지점`);
    const under = pair.spells.length > 0 ? "under" : "";
    if (row.className !== under) row.className = under;
    const signature = pair.spells.map((s) => `${s.from}-${s.to}-${s.closest.metres}`).join();
    if (spells!.dataset.signature === signature) return;
    spells!.dataset.signature = signature;
    spells!.replaceChildren(...this.spellButtons(pair));
  }

  private spellButtons(pair: PairApproach): (Node | string)[] {
    if (pair.spells.length === 0) return ["없음"];
    return pair.spells.map((s) => {
      const text = `${clock(s.from)}–${clock(s.to)} ${tenth(s.closest.metres)}`;
      return button(text, () => this.openReplay(s.closest), {
        "aria-label": `${text}, ${approachText(s.closest)}, 다시보기`,
      });
    });
  }
}
