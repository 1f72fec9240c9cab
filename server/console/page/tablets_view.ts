import type { DeviceRow } from "../device_routes";
import { failureText, getJson, LoginNeeded, postJson } from "./api";
import { ConfirmDialog } from "./confirm_dialog";
import { button, el } from "./dom";
import { clock, parkTime } from "./text";

const stateTexts: Record<DeviceRow["state"], string> = {
  waiting: "승인 대기",
  approved: "승인됨",
  refused: "거부됨",
  revoked: "승인 취소됨",
};

/** What kind of key a tablet holds, its age, and what it takes the place of. */
function keyText(d: DeviceRow): string {
  const kind = d.key === "pair" ? "키 쌍" : "평문 키 (교체 필요)";
  const days = Math.floor((Date.now() - d.firstAt) / 86_400_000);
  const age = days < 1 ? "오늘 만듦" : `${days}일 전 만듦`;
  return `${kind}, ${age}${d.replaces === null ? "" : `, ${d.replaces} 대체`}`;
}

/** A time of the day, with the date when it was not today. */
function when(ms: number): string {
  const today = parkTime().dayOf(Date.now());
  const day = parkTime().dayOf(ms);
  return day === today ? clock(ms) : `${day} ${clock(ms)}`;
}

/**
 * The "태블릿" page: tablets waiting for approval with the short code they show, the train,
 * address and time of their request; approve or refuse each; every tablet known, and a
 * revoke that ends its tokens, its operation and its sockets.
 */
export class TabletsView {
  readonly element: HTMLElement;
  private readonly waiting = el("tbody");
  private readonly known = el("tbody");
  private readonly status = el("p", { class: "status", role: "status" });
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly revokeConfirm = new ConfirmDialog(
    "revoke-confirm",
    "승인 취소",
    "운행 중이면 운행이 끝나고 앱이 닫힙니다. 태블릿은 새 코드로 다시 승인을 요청합니다.",
    "승인 취소",
  );

  constructor(
    /** Told the number of tablets waiting, for the tab's label. */
    private readonly waitingCount: (n: number) => void,
  ) {
    const head = (...titles: string[]) =>
      el("thead", {}, el("tr", {}, ...titles.map((t) => el("th", { scope: "col" }, t))));
    this.element = el(
      "section",
      { class: "tablets-view" },
      el("h2", {}, "승인을 기다리는 태블릿"),
      el(
        "p",
        { class: "note" },
        "태블릿 화면에 나온 코드와 같은지 확인하고 승인하세요. 같은 코드가 여럿이면 모르는 요청은 거부하세요.",
      ),
      el(
        "table",
        { class: "tablets", id: "tablets-waiting" },
        head("코드", "키", "열차", "주소", "요청 시각", "관리"),
        this.waiting,
      ),
      el("h2", {}, "등록된 태블릿"),
      el(
        "table",
        { class: "tablets", id: "tablets-known" },
        head(
          "코드",
          "상태",
          "열차",
          "키",
          "마지막 증명",
          "운행",
          "마지막 보고",
          "배터리",
          "주소",
          "마지막 토큰 요청",
          "결정 시각",
          "관리",
        ),
        this.known,
      ),
      this.status,
    );
  }

  /** Kept current every few seconds from the login on: the tab's label counts who waits. */
  watch(): void {
    this.stop();
    this.timer = setInterval(() => void this.load(), 5000);
    void this.load();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Never rejects: a failure is said on the page, and the next watch's read tries again. */
  async load(): Promise<void> {
    let devices: DeviceRow[];
    try {
      ({ devices } = await getJson<{ devices: DeviceRow[] }>("/live/api/devices"));
    } catch (error) {
      if (!(error instanceof LoginNeeded))
        this.status.textContent = `태블릿 목록을 불러오지 못했습니다: ${failureText(error)}`;
      return;
    }
    const waiting = devices.filter((d) => d.state === "waiting");
    const counts = new Map<string, number>();
    for (const d of waiting) counts.set(d.shortCode, (counts.get(d.shortCode) ?? 0) + 1);
    this.waitingCount(waiting.length);
    this.waiting.replaceChildren(
      ...(waiting.length === 0
        ? [this.empty(6, "승인을 기다리는 태블릿이 없습니다")]
        : waiting.map((d) =>
            el(
              "tr",
              { "data-code": d.shortCode, ...((counts.get(d.shortCode) ?? 0) > 1 ? { class: "twin" } : {}) },
              el("td", { class: "short-code" }, d.shortCode),
              el("td", { class: "key" }, keyText(d)),
              el("td", {}, `${d.nickName} (${d.train})`),
              el("td", {}, d.address),
              el("td", {}, when(d.askedAt)),
              this.tools(d, ["approve", "승인", ""], ["refuse", "거부", "danger"]),
            ),
          )),
    );
    // Per train: its approved tablets first.
    const known = devices
      .filter((d) => d.state !== "waiting")
      .sort(
        (a, b) =>
          a.train.localeCompare(b.train) || Number(b.state === "approved") - Number(a.state === "approved"),
      );
    this.known.replaceChildren(
      ...(known.length === 0
        ? [this.empty(12, "등록된 태블릿이 없습니다")]
        : known.map((d) =>
            el(
              "tr",
              { "data-code": d.shortCode, class: d.state },
              el("td", { class: "short-code" }, d.shortCode),
              el("td", {}, stateTexts[d.state]),
              el("td", {}, `${d.nickName} (${d.train})`),
              el("td", { class: "key" }, keyText(d)),
              el("td", {}, d.provedAt === null ? "–" : when(d.provedAt)),
              el("td", {}, d.driving ?? "–"),
              el("td", {}, d.lastReport === null ? "–" : when(d.lastReport.at)),
              el("td", {}, d.lastReport?.battery == null ? "–" : `${d.lastReport.battery}%`),
              el("td", {}, d.address),
              el("td", {}, when(d.askedAt)),
              el("td", {}, d.decidedAt === null ? "–" : when(d.decidedAt)),
              d.state === "approved"
                ? this.tools(d, ["revoke", "승인 취소", "danger"])
                : d.state === "revoked"
                  ? el("td", { class: "tools" }, "–")
                  : this.tools(d, ["approve", "승인", ""]),
            ),
          )),
    );
  }

  private empty(columns: number, text: string): HTMLTableRowElement {
    return el("tr", {}, el("td", { colspan: String(columns), class: "empty" }, text));
  }

  private tools(d: DeviceRow, ...actions: [string, string, string][]): HTMLTableCellElement {
    const cell = el("td", { class: "tools" });
    for (const [decision, label, style] of actions) {
      cell.append(
        button(label, () => void this.decide(d, decision, label), {
          ...(style ? { class: style } : {}),
          "aria-label": `${d.shortCode} ${label}`,
        }),
      );
    }
    return cell;
  }

  private async decide(d: DeviceRow, decision: string, label: string): Promise<void> {
    if (
      decision === "revoke" &&
      !(await this.revokeConfirm.ask(
        `${d.shortCode} 태블릿의 승인을 취소할까요?`,
        `${d.nickName} (${d.train})${d.driving ? ` · 운행 중: ${d.driving}` : ""}`,
      ))
    )
      return;
    try {
      await postJson(`/live/api/devices/${d.id}/${decision}`, {});
      this.status.textContent = `${d.shortCode}: ${label} 완료`;
    } catch (error) {
      this.status.textContent = `${d.shortCode}: ${label} 실패: ${failureText(error)}`;
    }
    await this.load();
  }
}
