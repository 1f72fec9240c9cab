import type { BoardRow } from "../day_board";
import type { OperationSeen } from "../staff_end";
import { getJson } from "./api";
import { el } from "./dom";
import { clock } from "./text";

/**
 * Asks before staff end an operation from the board, naming the device that drives it: its
 * app is told to close, as at its own stop.
 */
export class EndConfirm {
  readonly dialog = el("dialog", { class: "confirm", "aria-labelledby": "confirm-title" });
  private readonly text = el("p");
  private readonly device = el("p", { class: "device" });
  private answer: (yes: boolean) => void = () => {};

  constructor() {
    const form = el("form", { method: "dialog" });
    form.append(
      el("h2", { id: "confirm-title" }, "운행 종료"),
      this.text,
      this.device,
      el("p", { class: "note" }, "운행 중인 태블릿의 앱은 운행 종료를 받고 닫힙니다."),
      el(
        "div",
        { class: "dialog-buttons" },
        el("button", { value: "cancel" }, "취소"),
        el("button", { value: "end", class: "danger" }, "운행 종료"),
      ),
    );
    this.dialog.append(form);
    this.dialog.addEventListener("close", () => this.answer(this.dialog.returnValue === "end"));
  }

  async ask(r: BoardRow): Promise<boolean> {
    const seen = await getJson<OperationSeen>(`/live/api/operation/${encodeURIComponent(r.code)}`);
    this.text.textContent = `${r.nickName} (${r.code})의 운행을 종료할까요? 마지막 보고: ${clock(r.lastReportAt)}`;
    this.device.textContent = seen.device
      ? `운행 중인 기기: ${seen.device}`
      : "운행 중인 기기를 알 수 없습니다";
    this.dialog.returnValue = "";
    this.dialog.showModal();
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
}
