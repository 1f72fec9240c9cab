import type { LogEvent } from "../day_events";
import { failureText, getJson, LoginNeeded } from "./api";
import { button, el } from "./dom";
import { kindName } from "./events_view";
import { clock } from "./text";

/** The kinds the list shows: the tablets' warning episodes and the server's own approach alerts. */
export const WARNING_KINDS = ["headway_ahead", "headway_behind", "over_speed", "warning", "approach_alert"];
const SHOWN = 50;
const episodeKey = (e: LogEvent) => `${e.code}|${e.kind}|${e.at}`;

/** "최근 경고": the chosen day's warning episodes, the latest first; today's follow the feed. */
export class RecentWarnings {
  private episodes: LogEvent[] = [];
  private day = "";

  constructor(private readonly list: HTMLElement) {}

  async load(day: string): Promise<void> {
    this.day = day;
    try {
      const { events } = await getJson<{ events: LogEvent[] }>(
        `/live/api/events/${day}?kinds=${WARNING_KINDS.join(",")}`,
      );
      if (day !== this.day) return;
      this.episodes = events;
      this.render();
    } catch (error) {
      if (error instanceof LoginNeeded || day !== this.day) return;
      this.list.replaceChildren(
        el(
          "li",
          { class: "empty" },
          `경고를 불러오지 못했습니다: ${failureText(error)} `,
          button("다시 시도", () => void this.load(day)),
        ),
      );
    }
  }

  /** An episode pushed for `day`: a new one, or one gone on. */
  add(day: string, e: LogEvent): void {
    if (day !== this.day || !WARNING_KINDS.includes(e.kind)) return;
    const key = episodeKey(e);
    const i = this.episodes.findLastIndex((w) => episodeKey(w) === key);
    if (i >= 0) this.episodes[i] = e;
    else this.episodes.push(e);
    this.render();
  }

  private render(): void {
    const items = this.episodes
      .slice(-SHOWN)
      .reverse()
      .map((e) => {
        const span = e.until > e.at ? `${clock(e.at)}–${clock(e.until)}` : clock(e.at);
        return el(
          "li",
          { class: e.kind },
          `${span} ${e.nickName} (${e.code}) ${kindName(e.kind)}: ${e.text ?? ""}`,
        );
      });
    this.list.replaceChildren(
      ...(items.length > 0 ? items : [el("li", { class: "empty" }, "이 날 경고가 없습니다")]),
    );
  }
}
