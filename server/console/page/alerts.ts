import type { LogEvent } from "../day_events";
import { type EventKind, eventKinds, isEventKind, isHeadway } from "../event_kinds";
import { button, el } from "./dom";
import { clock } from "./text";

interface Alert {
  key: string;
  code: string;
  nickName: string;
  kind: EventKind;
  text: string;
  at: number;
  count: number;
  node: HTMLElement;
}

const sounds: Partial<Record<EventKind, string>> = {
  front_close: "/audio/warning_distance.mp3",
  rear_close: "/audio/warning_distance.mp3",
  approach_alert: "/audio/warning_distance.mp3",
  over_speed: "/audio/warning_speed.mp3",
  stale: "/audio/warning_distance.mp3",
  refused_start: "/audio/warning_distance.mp3",
  refused_stop: "/audio/warning_distance.mp3",
};

/**
 * What needs the staff's eyes now: a headway warning, an over-speed, two trains the server
 * found too close, a stale tablet, a start or stop refused because another device operates
 * the train (with the address it came from), shown until acknowledged, with a short sound
 * once the staff allowed sound. An episode's further warnings update its alert; a new
 * episode of an alert not yet acknowledged counts on it instead of piling up.
 */
export class Alerts {
  readonly element = el("section", {
    class: "alerts",
    id: "alerts",
    "aria-live": "assertive",
    "aria-label": "알림",
  });
  readonly soundButton: HTMLButtonElement;
  private readonly open = new Map<string, Alert>();
  private soundAllowed = false;

  constructor() {
    this.soundButton = button("소리 켜기", () => this.allowSound(), { id: "sound", "aria-pressed": "false" });
    this.element.hidden = true;
  }

  /** A warning episode, begun (`fresh`) or gone on; headways as the server measured them, not as tablets warned. */
  episode(e: LogEvent, fresh: boolean): void {
    if (e.kind === "warning" || isHeadway(e.kind) || !isEventKind(e.kind)) return;
    const until = e.until > e.at ? ` (~${clock(e.until)})` : "";
    this.raise(e.code, e.nickName, e.kind, `${e.text ?? ""}${until}`, e.at, fresh);
  }

  /** An event of the log; only those named above raise an alert. */
  event(e: LogEvent): void {
    if (e.kind === "stale") this.raise(e.code, e.nickName, "stale", "태블릿이 보고하지 않습니다", e.at);
    else if (e.kind === "refused_start" || e.kind === "refused_stop") {
      this.raise(e.code, e.nickName, e.kind, `${e.text ?? ""} (주소 ${e.source ?? "?"})`, e.at);
    } else if (e.kind === "approach_alert") this.raise(e.code, e.nickName, e.kind, e.text ?? "", e.at);
  }

  private raise(
    code: string,
    nickName: string,
    kind: EventKind,
    text: string,
    at: number,
    fresh = true,
  ): void {
    const key = `${code}:${kind}`;
    const known = this.open.get(key);
    if (known) {
      if (fresh) {
        known.count++;
        known.at = at;
        this.ring(kind);
      }
      known.text = text;
      this.fill(known);
      return;
    }
    if (!fresh) return;
    const node = el("div", { class: `alert ${kind}`, role: "alert", "data-code": code, "data-kind": kind });
    const alert: Alert = { key, code, nickName, kind, text, at, count: 1, node };
    this.open.set(key, alert);
    this.fill(alert);
    this.element.prepend(node);
    this.element.hidden = false;
    this.ring(kind);
  }

  /** Logged out: nothing of the session stays on the screen. */
  clear(): void {
    for (const key of [...this.open.keys()]) this.acknowledge(key);
  }

  private fill(a: Alert): void {
    const repeat = a.count > 1 ? ` (${a.count}회)` : "";
    a.node.replaceChildren(
      el("strong", {}, isEventKind(a.kind) ? eventKinds[a.kind] : a.kind),
      ` ${clock(a.at)} ${a.nickName} (${a.code}): ${a.text}${repeat} `,
      button("확인", () => this.acknowledge(a.key)),
    );
  }

  private acknowledge(key: string): void {
    this.open.get(key)?.node.remove();
    this.open.delete(key);
    this.element.hidden = this.open.size === 0;
  }

  private allowSound(): void {
    this.soundAllowed = !this.soundAllowed;
    this.soundButton.setAttribute("aria-pressed", String(this.soundAllowed));
    this.soundButton.textContent = this.soundAllowed ? "소리 끄기" : "소리 켜기";
  }

  private ring(kind: EventKind): void {
    const src = sounds[kind];
    if (!this.soundAllowed || !src) return;
    new Audio(src).play().catch(() => {});
  }
}
