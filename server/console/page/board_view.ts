import { stateText as state, stateRank } from "../board_state";
import type { BoardRow } from "../day_board";
import { failureText, postJson } from "./api";
import { button, el } from "./dom";
import { EndConfirm } from "./end_confirm";
import { keyedRows, noticeRow, setText } from "./keyed_rows";
import { clock, duration, km, kmh } from "./text";

interface Column {
  key: string;
  title: string;
  text(row: BoardRow): string;
  sort(row: BoardRow): number | string;
  /** Figures align right. */
  figure?: boolean;
}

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
  { key: "distance", title: "주행 거리", text: (r) => km(r.distance), sort: (r) => r.distance, figure: true },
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
    // 0 is a tablet without a cell reading, not a signal of 0 dBm.
    text: (r) => or(r.rssi === 0 ? null : r.rssi, (s) => `${s} dBm`),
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
  readonly element: HTMLElement;
  private readonly table: HTMLTableElement;
  private rows: BoardRow[] | null = [];
  private sortKey = "train";
  private ascending = true;
  private readonly body = el("tbody");
  /** What went wrong with the staff's last request from the board. */
  private readonly message = el("p", { class: "error", role: "alert" });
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
    this.table = el("table", { class: "board", id: "board" }, el("thead", {}, head), this.body);
    this.element = el("div", { class: "board-box" }, this.table, this.message);
    this.markSort();
  }

  show(rows: BoardRow[]): void {
    this.rows = rows;
    this.render();
  }

  /** The day's rows are on their way: none of another day's stand meanwhile. */
  loading(): void {
    this.rows = null;
    this.body.replaceChildren(noticeRow(columns.length + 1, "불러오는 중…"));
  }

  failed(error: unknown, retry: () => void): void {
    this.rows = null;
    this.body.replaceChildren(
      noticeRow(
        columns.length + 1,
        `보드를 불러오지 못했습니다: ${failureText(error)} `,
        button("다시 시도", retry),
      ),
    );
  }

  private sortBy(key: string): void {
    this.ascending = this.sortKey === key ? !this.ascending : true;
    this.sortKey = key;
    this.markSort();
    if (this.rows) this.render();
  }

  private markSort(): void {
    for (const th of this.table.querySelectorAll<HTMLElement>("th[data-key]")) {
      if (th.dataset.key === this.sortKey)
        th.setAttribute("aria-sort", this.ascending ? "ascending" : "descending");
      else th.removeAttribute("aria-sort");
    }
  }

  private render(): void {
    const rows = this.rows ?? [];
    const column = columns.find((c) => c.key === this.sortKey) ?? columns[0]!;
    const sign = this.ascending ? 1 : -1;
    const sorted = [...rows].sort((a, b) => {
      const x = column.sort(a);
      const y = column.sort(b);
      return (x < y ? -1 : x > y ? 1 : 0) * sign || (a.code < b.code ? -1 : 1);
    });
    if (sorted.length === 0) {
      this.body.replaceChildren(noticeRow(columns.length + 1, "이 날 운행한 열차가 없습니다"));
      return;
    }
    keyedRows(
      this.body,
      sorted,
      (r) => r.code,
      (r) => this.makeRow(r),
      (row, r) => this.fillRow(row, r),
    );
  }

  private makeRow(r: BoardRow): HTMLTableRowElement {
    const cells = columns.map((c) =>
      el("td", { "data-key": c.key, ...(c.figure ? { class: "figure" } : {}) }),
    );
    cells[0]!.append(document.createTextNode(""), el("span", { class: "code" }, r.code));
    const tools = el(
      "td",
      { class: "tools" },
      button("다시보기", () => this.actions.openReplay(r.code)),
    );
    return el("tr", { "data-code": r.code }, ...cells, tools);
  }

  private fillRow(row: HTMLTableRowElement, r: BoardRow): void {
    const cells = [...row.cells];
    columns.forEach((c, i) => {
      const cell = cells[i]!;
      setText(i === 0 ? cell.firstChild! : cell, c.text(r));
    });
    const rowClass = r.stale ? "stale" : !r.operating ? "" : r.located ? "operating" : "locating";
    if (row.className !== rowClass) row.className = rowClass;
    const tools = cells.at(-1)!;
    const end = tools.querySelector("button.danger");
    // any operation: one a stranger started, one whose tablet died, one staff must stop
    if (r.operating && !end)
      tools.append(button("운행 종료", () => void this.askEnd(r.code), { class: "danger" }));
    else if (!r.operating) end?.remove();
  }

  private async askEnd(code: string): Promise<void> {
    const r = this.rows?.find((row) => row.code === code);
    if (!r) return;
    try {
      if (!(await this.confirm.ask(r))) return;
      await postJson("/live/api/end_operation", { code });
      setText(this.message, "");
    } catch (error) {
      setText(this.message, `${r.nickName} (${code}) 운행을 종료하지 못했습니다: ${failureText(error)}`);
    }
    this.actions.changed();
  }
}
