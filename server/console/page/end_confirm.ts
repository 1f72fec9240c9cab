import type { BoardRow } from "../day_board";
import type { OperationSeen } from "../staff_end";
import { getJson } from "./api";
import { ConfirmDialog } from "./confirm_dialog";
import { clock } from "./text";

/**
 * Asks before staff end an operation from the board, naming the device that drives it: its
 * app is told to close, as at its own stop.
 */
export class EndConfirm {
  private readonly confirm = new ConfirmDialog(
    "confirm",
    "운행 종료",
    "운행 중인 태블릿의 앱은 운행 종료를 받고 닫힙니다.",
    "운행 종료",
  );

  async ask(r: BoardRow): Promise<boolean> {
    const seen = await getJson<OperationSeen>(`/live/api/operation/${encodeURIComponent(r.code)}`);
    return this.confirm.ask(
      `${r.nickName} (${r.code})의 운행을 종료할까요? 마지막 보고: ${clock(r.lastReportAt)}`,
      seen.device ? `운행 중인 기기: ${seen.device}` : "운행 중인 기기를 알 수 없습니다",
    );
  }
}
