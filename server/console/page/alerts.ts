import { type AlertView, alertOrder, alertRanks, TOP_RANK } from "../alert_view";
import { failureText, LoginNeeded, postJson } from "./api";
import { button, el } from "./dom";
import { kindName } from "./events_view";
import { clock } from "./text";

const distanceSound = "/audio/warning_distance.mp3";
const speedSound = "/audio/warning_speed.mp3";
const SOUND_KEY = "console-sound";
const ACKED_SHOWN = 30;

interface Row {
  node: HTMLElement;
  text: HTMLElement;
  error: HTMLElement;
}

/**
 * The server's alerts as this console shows them: the open ones in a strip, the most urgent
 * first, so that no routine warning pushes one staff must act on out of view; counted in
 * the header; answered with "확인" for every console; heard once when raised, unless silenced.
 */
export class Alerts {
  readonly element = el("section", { class: "alerts", id: "alerts", "aria-label": "알림" });
  /** The open alerts' count, which also opens the whole strip when it holds more than it shows. */
  readonly count: HTMLButtonElement;
  readonly soundButton: HTMLButtonElement;
  private readonly strip = el("div", { class: "open-alerts", id: "open-alerts" });
  private readonly ackedList = el("ul", {});
  private readonly ackedSummary = el("summary", {});
  private readonly acked = el("details", { class: "acked-alerts" }, this.ackedSummary, this.ackedList);
  /** Says a new alert to a screen reader once; the strip itself changes every second. */
  private readonly news = el("p", { class: "screen-reader", "aria-live": "assertive" });
  private readonly known = new Map<number, AlertView>();
  private readonly rows = new Map<number, Row>();
  private readonly heard = new Set<number>();
  private muted = localStorage.getItem(SOUND_KEY) === "off";
  /** The browser refused to play before the staff touched the page. */
  private blocked = false;

  constructor() {
    this.soundButton = button("", () => this.toggleSound(), { id: "sound" });
    this.count = button("", () => this.toggleStrip(), {
      id: "alert-count",
      class: "alert-count",
      "aria-controls": "open-alerts",
      "aria-expanded": "false",
    });
    this.element.append(this.news, this.strip, this.acked);
    this.showSound();
    this.render();
  }

  /** Every alert as the server has them now (the feed's greeting). */
  show(alerts: readonly AlertView[]): void {
    this.known.clear();
    for (const a of alerts) this.known.set(a.id, a);
    this.render();
  }

  /** One alert raised, gone on or answered; `fresh` ones are heard. */
  update(alert: AlertView, fresh: boolean): void {
    this.known.set(alert.id, alert);
    this.render();
    if (fresh && alert.ackedAt === null && !this.heard.has(alert.id)) {
      this.heard.add(alert.id);
      this.news.textContent = `${alertRanks[alert.rank]} ${kindName(alert.kind)}: ${alert.nickName} ${alert.text}`;
      this.ring(alert);
    }
  }

  /** Logged out: nothing of the session stays on the screen. */
  clear(): void {
    this.show([]);
  }

  private render(): void {
    const all = [...this.known.values()].sort(alertOrder);
    const open = all.filter((a) => a.ackedAt === null);
    const answered = all.filter((a) => a.ackedAt !== null).slice(0, ACKED_SHOWN);
    // A page open for days keeps only the answers it shows.
    for (const a of all) if (a.ackedAt !== null && !answered.includes(a)) this.known.delete(a.id);
    for (const [id, row] of this.rows) {
      if (this.known.get(id)?.ackedAt !== null) {
        row.node.remove();
        this.rows.delete(id);
      }
    }
    const nodes = open.map((a) => this.row(a));
    // Reordered only when the order changes: moving a node would take the focus off its button.
    if (nodes.some((n, i) => this.strip.children[i] !== n)) this.strip.replaceChildren(...nodes);
    this.ackedSummary.textContent = `확인한 알림 (${answered.length})`;
    this.ackedList.replaceChildren(
      ...answered.map((a) =>
        el(
          "li",
          { "data-id": String(a.id) },
          `${clock(a.ackedAt)} ${a.ackedBy ?? ""} 확인 · ${kindName(a.kind)} ${clock(a.at)} ${a.nickName} (${a.code}): ${a.text}`,
        ),
      ),
    );
    this.acked.hidden = answered.length === 0;
    this.element.hidden = all.length === 0;
    const top = open.filter((a) => a.rank >= TOP_RANK).length;
    this.count.textContent = `알림 ${open.length}${top > 0 ? ` (${alertRanks[TOP_RANK]} ${top})` : ""}`;
    this.count.classList.toggle("top", top > 0);
    this.count.classList.toggle("none", open.length === 0);
    this.showWhole();
  }

  private toggleStrip(): void {
    this.strip.classList.toggle("whole");
    this.showWhole();
  }

  /** Whether the strip shows every open alert, or the most urgent and a scroll. */
  private showWhole(): void {
    const whole = this.strip.classList.contains("whole");
    const more = !whole && this.strip.scrollHeight > this.strip.clientHeight + 1;
    this.count.setAttribute("aria-expanded", String(whole));
    this.count.title = whole ? "알림 접기" : more ? "알림 모두 보기" : "";
    this.count.classList.toggle("more", more);
  }

  private row(a: AlertView): HTMLElement {
    let row = this.rows.get(a.id);
    if (!row) {
      const text = el("span", { class: "alert-text" });
      const error = el("span", { class: "alert-error", role: "status" });
      const node = el("div", { class: `alert ${a.kind}`, "data-code": a.code, "data-kind": a.kind });
      node.append(
        text,
        error,
        button("확인", () => void this.acknowledge(a.id, error)),
      );
      row = { node, text, error };
      this.rows.set(a.id, row);
    }
    row.node.dataset.rank = String(a.rank);
    const span = a.lastAt > a.at ? `${clock(a.at)}~${clock(a.lastAt)}` : clock(a.at);
    const repeat = a.count > 1 ? ` (${a.count}회)` : "";
    const ended = a.endedAt !== null ? ` · 보고 재개 ${clock(a.endedAt)}` : "";
    row.text.replaceChildren(
      el("span", { class: "rank" }, alertRanks[a.rank]),
      el("strong", {}, kindName(a.kind)),
      ` ${span} ${a.nickName} (${a.code}): ${a.text}${repeat}${ended}`,
    );
    return row.node;
  }

  private async acknowledge(id: number, error: HTMLElement): Promise<void> {
    try {
      const { alert } = await postJson<{ alert: AlertView }>(`/live/api/alerts/${id}/ack`, {});
      this.update(alert, false);
    } catch (failure) {
      if (failure instanceof LoginNeeded) return;
      error.textContent = `확인하지 못했습니다: ${failureText(failure)}`;
    }
  }

  private toggleSound(): void {
    // The press itself lets the browser play: a blocked sound is turned on, not off.
    if (!this.blocked || this.muted) this.muted = !this.muted;
    this.blocked = false;
    localStorage.setItem(SOUND_KEY, this.muted ? "off" : "on");
    this.showSound();
  }

  private showSound(): void {
    const playing = !this.muted && !this.blocked;
    this.soundButton.textContent = playing ? "소리 끄기" : "소리 켜기";
    this.soundButton.title = this.blocked
      ? "브라우저가 소리를 막았습니다. 눌러서 켜세요"
      : playing
        ? "새 알림마다 한 번 소리를 냅니다"
        : "알림 소리가 꺼져 있습니다";
    this.soundButton.classList.toggle("blocked", this.blocked);
  }

  private ring(a: AlertView): void {
    if (this.muted) return;
    const src = a.kind === "over_speed" ? speedSound : distanceSound;
    new Audio(src).play().then(
      () => {
        if (!this.blocked) return;
        this.blocked = false;
        this.showSound();
      },
      (error: unknown) => {
        if (!(error instanceof DOMException && error.name === "NotAllowedError")) return;
        this.blocked = true;
        this.showSound();
      },
    );
  }
}
