import type { BoardRow } from "../day_board";
import { postJson } from "./api";
import { button, el } from "./dom";
import { EndConfirm } from "./end_confirm";
import { clock, duration, km, kmh } from "./text";

interface Column {
  key: string;
  title: string;
  text(row: BoardRow): string;
  sort(row: BoardRow): number | string;
  /** Figures align right. */
  figure?: boolean;
}

/** An operating tablet not yet located is nowhere on the track, whatever distance it reports. */
const stateRank = (r: BoardRow) => (r.stale ? 0 : !r.operating ? 3 : r.located ? 2 : 1);
const stateTexts = ["보고 끊김", "위치 확인 중", "운행 중", "종료"] as const;
const state = (r: BoardRow) => stateTexts[stateRank(r)]!;
const or = (value: number | null, text: (v: number) => string) => (value === null ? "–" : text(value));

const columns: Column[] = [
  { key: "train", title: "열차", text: (r) => r.nickName, sort: (r) => r.code },
  { key: "state", title: "상태", text: state, sort: stateRank },
  { key: "firstStart", title: "첫 출발", text: (r) => clock(r.firstStart), sort: (r) => r.firstStart ?? 0 },
  { key: "lastStop", title: "마지막 종료", text: (r) => clock(r.lastStop), sort: (r) => r.lastStop ?? 0 },
  {
    key: "time",
    title: "운행 시간",
    text: (r) => duration(r.operatingMs),
    sort: (r) => r.operatingMs,
    figure: true,
  },
  { key: "laps", title: "바퀴", text: (r) => String(r.laps), sort: (r) => r.laps, figure: true },
  { key: "distance", title: "거리", text: (r) => km(r.distance), sort: (r) => r.distance, figure: true },
  {
    key: "maxSpeed",
    title: "최고 속도",
    text: (r) => kmh(r.maxSpeedKmh),
    sort: (r) => r.maxSpeedKmh,
    figure: true,
  },
  {
    key: "overSpeed",
    title: "과속",
    text: (r) => String(r.overSpeed),
    sort: (r) => r.overSpeed,
    figure: true,
  },
  {
    key: "front",
    title: "앞차 근접",
    text: (r) => String(r.frontEvents),
    sort: (r) => r.frontEvents,
    figure: true,
  },
  {
    key: "rear",
    title: "뒷차 근접",
    text: (r) => String(r.rearEvents),
    sort: (r) => r.rearEvents,
    figure: true,
  },
  {
    key: "lastReport",
    title: "마지막 보고",
    text: (r) => clock(r.lastReportAt),
    sort: (r) => r.lastReportAt ?? 0,
  },
  {
    key: "battery",
    title: "배터리",
    text: (r) => or(r.battery, (b) => `${b}%`),
    sort: (r) => r.battery ?? -1,
    figure: true,
  },
  {
    key: "signal",
    title: "신호",
    text: (r) => or(r.rssi, (s) => `${s} dBm`),
    sort: (r) => r.rssi ?? -999,
    figure: true,
  },
  { key: "version", title: "앱 버전", text: (r) => r.version ?? "–", sort: (r) => r.version ?? "" },
];

export interface BoardActions {
  openReplay(code: string): void;
  /** After the staff ended an operation. */
  changed(): void;
}

/** The day board: a row per train that operated, sortable by every column. */
export class BoardView {
  readonly element: HTMLTableElement;
  private rows: BoardRow[] = [];
  private sortKey = "train";
  private ascending = true;
  private readonly body = el("tbody");
  private readonly confirm = new EndConfirm();

  constructor(private readonly actions: BoardActions) {
    const head = el(
      "tr",
      {},
      ...columns.map((c) => {
        const th = el("th", { scope: "col", "data-key": c.key, ...(c.figure ? { class: "figure" } : {}) });
        th.append(button(c.title, () => this.sortBy(c.key), { class: "sort" }));
        return th;
      }),
      el("th", { scope: "col" }, "관리"),
    );
    this.element = el("table", { class: "board", id: "board" }, el("thead", {}, head), this.body);
    document.body.append(this.confirm.dialog);
    this.markSort();
  }

  show(rows: BoardRow[]): void {
    this.rows = rows;
    this.render();
  }

  private sortBy(key: string): void {
    this.ascending = this.sortKey === key ? !this.ascending : true;
    this.sortKey = key;
    this.markSort();
    this.render();
  }

  private markSort(): void {
    for (const th of this.element.querySelectorAll<HTMLElement>("th[data-key]")) {
      if (th.dataset.key === this.sortKey)
        th.setAttribute("aria-sort", this.ascending ? "ascending" : "descending");
      else th.removeAttribute("aria-sort");
    }
  }

  private render(): void {
    const column = columns.find((c) => c.key === this.sortKey) ?? columns[0]!;
    const sign = this.ascending ? 1 : -1;
    const sorted = [...this.rows].sort((a, b) => {
      const x = column.sort(a);
      const y = column.sort(b);
      return (x < y ? -1 : x > y ? 1 : 0) * sign || (a.code < b.code ? -1 : 1);
    });
    if (sorted.length === 0) {
      this.body.replaceChildren(
        el(
          "tr",
          {},
          el("td", { colspan: String(columns.length + 1), class: "empty" }, "이 날 운행한 열차가 없습니다"),
        ),
      );
      return;
    }
    this.body.replaceChildren(
      ...sorted.map((r) => {
        const tools = el("td", { class: "tools" });
        tools.append(button("다시보기", () => this.actions.openReplay(r.code)));
        // Any operation: one a stranger started, one whose tablet died, one staff must stop.
        if (r.operating) tools.append(button("운행 종료", () => this.askEnd(r), { class: "danger" }));
        const cells = columns.map((c) =>
          el("td", { "data-key": c.key, ...(c.figure ? { class: "figure" } : {}) }, c.text(r)),
        );
        cells[0]!.append(el("span", { class: "code" }, r.code));
        const rowClass = r.stale ? "stale" : r.operating ? "operating" : "";
        return el("tr", { "data-code": r.code, class: rowClass }, ...cells, tools);
      }),
    );
  }

  private async askEnd(r: BoardRow): Promise<void> {
    if (!(await this.confirm.ask(r))) return;
    try {
      await postJson("/live/api/end_operation", { code: r.code });
    } catch (error) {
      alert(String(error instanceof Error ? error.message : error));
    }
    this.actions.changed();
  }
}
