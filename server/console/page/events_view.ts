import { trainList } from "../../../app/train/train";
import type { LogEvent } from "../day_events";
import { type EventKind, eventKinds, isEventKind } from "../event_kinds";
import { failureText, getJson, LoginNeeded } from "./api";
import { button, el } from "./dom";
import { clock } from "./text";

/** The kinds staff filter by, in groups. */
const groups: [string, EventKind[]][] = [
  ["운행", ["start", "stop", "staff_stop", "idle_stop", "refused_start", "refused_stop"]],
  ["근접", ["front_close", "rear_close", "approach_alert"]],
  ["태블릿 경고", ["headway_ahead", "headway_behind", "over_speed", "warning"]],
  ["태블릿", ["stale", "stale_back", "socket_lost", "socket_back", "battery_low"]],
  ["승인", ["device_approve", "device_refuse", "device_revoke"]],
  ["거부된 요청", ["refused_report", "refused_warning", "value_glitch"]],
];

export const kindName = (kind: string) => (isEventKind(kind) ? eventKinds[kind] : kind);

/** The day's event log, filtered by train and kind; each line opens the replay at its moment. */
export class EventsView {
  readonly element: HTMLElement;
  private readonly train = el("select", { id: "events-train", "aria-label": "열차" });
  private readonly kinds: HTMLInputElement[] = [];
  private readonly body = el("tbody");
  private readonly status = el("p", { class: "status", role: "status" });
  private day = "";

  constructor(private readonly openReplay: (e: LogEvent) => void) {
    this.train.append(el("option", { value: "" }, "모든 열차"));
    for (const t of trainList()) this.train.append(el("option", { value: t.code }, `${t.name} (${t.code})`));
    this.train.addEventListener("change", () => void this.load());
    const filters = groups.map(([name, kinds]) => {
      const set = el("fieldset", {}, el("legend", {}, name));
      for (const kind of kinds) {
        const box = el("input", { type: "checkbox", value: kind, checked: "" });
        box.addEventListener("change", () => void this.load());
        this.kinds.push(box);
        set.append(el("label", {}, box, ` ${kindName(kind)}`));
      }
      return set;
    });
    const table = el(
      "table",
      { class: "events", id: "events" },
      el(
        "thead",
        {},
        el(
          "tr",
          {},
          ...["시각", "열차", "종류", "내용", "출처", "끝", "관리"].map((t) => el("th", { scope: "col" }, t)),
        ),
      ),
      this.body,
    );
    this.element = el(
      "section",
      { class: "events-view" },
      el("div", { class: "filters" }, el("label", {}, "열차 ", this.train), ...filters),
      this.status,
      el("div", { class: "events-scroll" }, table),
    );
  }

  async show(day: string): Promise<void> {
    this.day = day;
    await this.load();
  }

  /** Whether an event pushed now belongs to what is shown. */
  shows(e: LogEvent): boolean {
    return (
      (this.train.value === "" || this.train.value === e.code) &&
      this.kinds.some((k) => k.checked && k.value === e.kind)
    );
  }

  private async load(): Promise<void> {
    if (!this.day) return;
    const chosen = this.kinds.filter((k) => k.checked).map((k) => k.value);
    if (chosen.length === 0) {
      this.status.textContent = "종류를 하나 이상 고르세요";
      this.body.replaceChildren();
      return;
    }
    const query = new URLSearchParams();
    if (this.train.value) query.set("code", this.train.value);
    query.set("kinds", chosen.join(","));
    const day = this.day;
    try {
      const { events } = await getJson<{ events: LogEvent[] }>(`/live/api/events/${day}?${query}`);
      if (day !== this.day) return;
      this.status.textContent = `${events.length.toLocaleString("ko-KR")}건`;
      this.body.replaceChildren(...events.map((e) => this.row(e)));
    } catch (error) {
      if (error instanceof LoginNeeded || day !== this.day) return;
      this.status.replaceChildren(
        `이벤트를 불러오지 못했습니다: ${failureText(error)} `,
        button("다시 시도", () => void this.load()),
      );
    }
  }

  private row(e: LogEvent): HTMLTableRowElement {
    const until = e.until > e.at ? `~${clock(e.until)}` : "";
    return el(
      "tr",
      { "data-kind": e.kind, "data-code": e.code },
      el("td", {}, clock(e.at)),
      el("td", {}, `${e.nickName} `, el("span", { class: "code" }, e.code)),
      el("td", { class: `kind ${e.kind}` }, kindName(e.kind)),
      el("td", { class: "text" }, e.text ?? ""),
      el("td", {}, e.source ?? ""),
      el("td", {}, until),
      el(
        "td",
        {},
        button("다시보기", () => this.openReplay(e)),
      ),
    );
  }
}
