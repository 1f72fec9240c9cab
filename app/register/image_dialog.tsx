import type { RegisterLayout } from "../design/tablet_profile";
import type { RegisterDialog } from "./register_state";

/** The confirmation of a train choice; a tap outside it counts as "취소". */
export function ImageDialog({ dialog, layout }: { dialog: RegisterDialog; layout: RegisterLayout }) {
  return (
    <div class="dialog-layer">
      <button type="button" class="dialog-barrier" aria-label="닫기" onClick={() => dialog.close(false)} />
      <div
        class="dialog register-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="기차 선택"
        style={{ height: `${layout.dialogHeight}px` }}
      >
        <div class="register-dialog-picture" style={{ height: `${layout.dialogImageHeight}px` }}>
          <img src={dialog.picture} alt="" />
        </div>
        <div class="register-dialog-buttons">
          <button type="button" class="raised register-dialog-button" onClick={() => dialog.close(true)}>
            선택
          </button>
          <button
            type="button"
            class="raised register-dialog-button register-cancel"
            onClick={() => dialog.close(false)}
          >
            취소
          </button>
        </div>
      </div>
    </div>
  );
}
