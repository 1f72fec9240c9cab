import { fleetSummary } from "../fleet_summary";
import type { RangeBoard, RangeRow } from "../range_board";
import { failureText, getJson, LoginNeeded } from "./api";
import { button, el } from "./dom";
import { fleetText } from "./fleet_line";
import { noticeRow, setText } from "./keyed_rows";
import { duration, km, kmh, parkTime } from "./text";

const DAY_MS = 24 * 3600_000;

const columns: [title: string, text: (r: RangeRow) => string, figure: boolean][] = [
  ["열차", (r) => `${r.nickName} (${r.code})`, false],
  ["운행일", (r) => String(r.days), true],
  ["첫 출발", (r) => (r.firstStart === null ? "–" : parkTime().dateTime(r.firstStart)), false],
  ["마지막 종료", (r) => (r.lastStop === null ? "–" : parkTime().dateTime(r.lastStop)), false],
  ["운행 시간", (r) => duration(r.operatingMs), true],
  ["바퀴", (r) => String(r.laps), true],
  ["주행 거리", (r) => km(r.distance), true],
  ["최고 속도", (r) => kmh(r.maxSpeedKmh), true],
  ["과속", (r) => String(r.overSpeed), true],
  ["앞차 근접", (r) => String(r.frontEvents), true],
  ["뒷차 근접", (r) => String(r.rearEvents), true],
];

const files: [name: string, text: string][] = [
  ["board.csv", "열차별"],
  ["days.csv", "날짜별"],
  ["fleet.csv", "전체 요약"],
  ["laps.csv", "바퀴"],
  ["stops.csv", "정차"],
  ["operations.csv", "운행"],
  ["reports.csv", "보고"],
  ["events.csv", "이벤트"],
];

/** The board's figures over a range of days (a week, a month), per train, with the range's files. */
export class RangeView {
  readonly element: HTMLElement;
  private readonly first = el("input", { id: "range-first", type: "date", "aria-label": "기간 시작일" });
  private readonly last = el("input", { id: "range-last", type: "date", "aria-label": "기간 끝날" });
  private readonly body = el("tbody");
  private readonly summary = el("p", { class: "fleet-line", id: "range-summary" });
  private readonly status = el("p", { class: "status", role: "status" });
  private readonly links = files.map(([name, text]) =>
    el("a", { class: "button", download: "", "data-file": name }, `${text} CSV`),
  );
  /** Ranges asked for: only the latest one's answer is drawn. */
  private asked = 0;

  constructor() {
    const head = el(
      "tr",
      {},
      ...columns.map(([title, , figure]) =>
        el("th", { scope: "col", ...(figure ? { class: "figure" } : {}) }, title),
      ),
    );
    for (const input of [this.first, this.last]) input.addEventListener("change", () => this.linkFiles());
    this.element = el(
      "section",
      { class: "range", id: "range", "aria-labelledby": "range-title" },
      el("h2", { id: "range-title" }, "기간별 운행"),
      el(
        "div",
        { class: "controls" },
        el("label", {}, "부터 ", this.first),
        el("label", {}, "까지 ", this.last),
        button("기간 보기", () => void this.load(), { id: "range-show" }),
        this.status,
      ),
      this.summary,
      el("table", { class: "board range-table" }, el("thead", {}, head), this.body),
      el("div", { class: "range-files", role: "group", "aria-label": "기간 내려받기" }, ...this.links),
    );
    this.body.replaceChildren(noticeRow(columns.length, "기간을 고르고 기간 보기를 누르세요"));
  }

  /** The days that can be chosen, and a week up to `day` to begin with. */
  setDays(firstDay: string, today: string, day: string): void {
    for (const input of [this.first, this.last]) {
      input.min = firstDay;
      input.max = today;
    }
    const range = parkTime().dayRange(day);
    const weekAgo = range ? parkTime().dayOf(range.from - 6 * DAY_MS + DAY_MS / 2) : day;
    this.first.value = weekAgo < firstDay ? firstDay : weekAgo;
    this.last.value = day;
    this.linkFiles();
  }

  async load(): Promise<void> {
    const { value: first } = this.first;
    const { value: last } = this.last;
    if (!first || !last || first > last) {
      setText(this.status, "시작일이 끝날보다 늦지 않게 고르세요");
      return;
    }
    const asked = ++this.asked;
    setText(this.status, "불러오는 중…");
    try {
      const range = await getJson<RangeBoard>(`/live/api/range/${first}/${last}`);
      if (asked === this.asked) this.show(range);
    } catch (error) {
      if (error instanceof LoginNeeded || asked !== this.asked) return;
      setText(this.status, `기간을 불러오지 못했습니다: ${failureText(error)}`);
    }
  }

  private show(range: RangeBoard): void {
    setText(this.status, `${range.first} – ${range.last}, ${range.days.length}일`);
    setText(this.summary, fleetText(fleetSummary(range.rows)));
    if (range.rows.length === 0) {
      this.body.replaceChildren(noticeRow(columns.length, "이 기간에 운행한 열차가 없습니다"));
      return;
    }
    this.body.replaceChildren(
      ...range.rows.map((r) =>
        el(
          "tr",
          { "data-code": r.code },
          ...columns.map(([, text, figure]) => el("td", figure ? { class: "figure" } : {}, text(r))),
        ),
      ),
    );
  }

  private linkFiles(): void {
    const ok = this.first.value && this.last.value && this.first.value <= this.last.value;
    for (const link of this.links) {
      if (ok) link.href = `/live/export/days/${this.first.value}/${this.last.value}/${link.dataset.file}`;
      else link.removeAttribute("href");
    }
  }
}
