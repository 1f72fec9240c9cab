import type { OperationLaps } from "../operation_laps";
import { stationText } from "../stops";
import { beginText } from "../train_operations";
import { button, el } from "./dom";
import { clock, duration, km } from "./text";

/**
 * A replay's operations, each with its laps (start, end, time) and its station stops
 * (arrival, departure, dwell); a lap or a stop pressed moves the replay there.
 */
export class OperationsView {
  readonly element = el("section", {
    class: "operations",
    id: "replay-operations",
    "aria-labelledby": "operations-title",
  });

  constructor(private readonly seek: (at: number) => void) {}

  show(operations: readonly OperationLaps[]): void {
    const title = el("h2", { id: "operations-title" }, "운행·바퀴·정차");
    if (operations.length === 0) {
      this.element.replaceChildren(title, el("p", { class: "status" }, "이 시간에 운행이 없습니다"));
      return;
    }
    this.element.replaceChildren(title, ...operations.map((op, i) => this.operation(op, i + 1)));
  }

  private operation(op: OperationLaps, n: number): HTMLElement {
    const heading = el(
      "h3",
      {},
      `운행 ${n} · ${clock(op.from)}–${clock(op.to)} · ${beginText(op)} · 바퀴 ${op.laps.length} · ${km(op.distance)} · 정차 ${op.stops.length}`,
    );
    const at = (ms: number) => button(clock(ms), () => this.seek(ms), { class: "link" });
    const laps = this.table(
      `운행 ${n}의 바퀴`,
      ["바퀴", "시작", "끝", "시간", "구분"],
      op.laps.map((lap, i) => [
        String(i + 1),
        at(lap.from),
        clock(lap.to),
        duration(lap.to - lap.from),
        lap.whole ? "한 바퀴" : "출발한 곳부터",
      ]),
    );
    const stops = this.table(
      `운행 ${n}의 정차`,
      ["역", "도착", "출발", "정차"],
      op.stops.map((s) => [
        stationText(s.station),
        at(s.from),
        clock(s.to),
        `${Math.round((s.to - s.from) / 1000)}초`,
      ]),
    );
    return el("div", { class: "operation" }, heading, el("div", { class: "operation-tables" }, laps, stops));
  }

  private table(caption: string, titles: string[], rows: (string | Node)[][]): HTMLTableElement {
    const body = el("tbody");
    if (rows.length === 0)
      body.append(el("tr", {}, el("td", { colspan: String(titles.length), class: "empty" }, "없음")));
    for (const cells of rows) body.append(el("tr", {}, ...cells.map((c) => el("td", {}, c))));
    return el(
      "table",
      { class: "board" },
      el("caption", {}, caption),
      el("thead", {}, el("tr", {}, ...titles.map((t) => el("th", { scope: "col" }, t)))),
      body,
    );
  }
}
