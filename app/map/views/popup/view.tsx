import type { ComponentChildren } from "preact";
import { GlobalVariable } from "../../../global";
import { platform } from "../../../platform/platform";
import { PopupController } from "../../../popup_controller";
import { part } from "../../../view_binding/self_redrawing";
import type { FNMapPageState } from "../../fn_map_page_state";
import { confirmWarning, endOperation, mendLocation, resumeOperation } from "./actions";
import { type PopupKind, popupInsets, popupKind } from "./layout";
import { locationNoticeTexts } from "./location_notice";

/** _popupMessage: the one popup of highest priority among the raised codes, or nothing. */
export const PopupMessage = part(
  (s: FNMapPageState) =>
    [
      popupKind(s.popupController.popupCode),
      s.warningMessage,
      s.errorMessage,
      GlobalVariable.deviceModel,
      s.telemetry.access.notice,
    ] as const,
  ([kind, warningMessage, errorMessage, deviceModel, notice], { state }) => {
    switch (kind) {
      case null:
        return null;
      case "notFixed":
        return (
          <Popup kind={kind} deviceModel={deviceModel}>
            <p class="popup-not-fixed">위치 확인 중...</p>
          </Popup>
        );
      case "overSpeed":
        return (
          <Popup kind={kind} deviceModel={deviceModel}>
            <p class="popup-warning-text">{"과속 운행입니다.\n서행하세요."}</p>
            <WarningButton onPress={() => confirmWarning(state, PopupController.overSpeed)} />
          </Popup>
        );
      case "slowWarning":
        return (
          <Popup kind={kind} deviceModel={deviceModel}>
            <p class="popup-warning-text">{warningMessage}</p>
            <WarningButton onPress={() => confirmWarning(state, PopupController.slowWarning)} />
          </Popup>
        );
      case "quit":
        return (
          <Popup kind={kind} deviceModel={deviceModel}>
            <p class="popup-notice">
              {"운행을 종료하시겠습니까?\n종료 후, 운영서버와 통신을 하지 않습니다.\n(GPS 송신 종료 )"}
            </p>
            <div class="popup-quit-buttons">
              <button type="button" class="raised popup-quit-button" onClick={() => endOperation(state)}>
                운행 종료
              </button>
              <button
                type="button"
                class="raised popup-quit-button popup-resume"
                onClick={() => resumeOperation(state)}
              >
                운행 재시작
              </button>
            </div>
          </Popup>
        );
      case "locationAccess": {
        if (notice === null) return null;
        const { text, button, opensSettings } = locationNoticeTexts[notice];
        const pressable = button !== null && (!opensSettings || platform().location.opensAppSettings);
        return (
          <Popup kind={kind} deviceModel={deviceModel}>
            <p class="popup-notice">{text}</p>
            {pressable && (
              <button type="button" class="raised popup-location-button" onClick={() => mendLocation(state)}>
                {button}
              </button>
            )}
          </Popup>
        );
      }
      case "error":
        return (
          <Popup kind={kind} deviceModel={deviceModel}>
            <p class="popup-notice">{`운행을 종료합니다.\n${errorMessage}`}</p>
            <button type="button" class="raised popup-error-button" onClick={() => endOperation(state)}>
              운행 종료
            </button>
          </Popup>
        );
    }
  },
);

/** What a screen reader names each popup by: its text says the rest. */
const popupNames: Record<PopupKind, string> = {
  error: "운행 오류",
  quit: "운행 종료 확인",
  locationAccess: "위치 권한",
  slowWarning: "차간 거리 경고",
  overSpeed: "과속 경고",
  notFixed: "위치 확인 중",
};

/** The popup's rectangle, inset from the screen's edges; outside it the screen stays usable. */
function Popup({
  kind,
  deviceModel,
  children,
}: {
  kind: PopupKind;
  deviceModel: string;
  children: ComponentChildren;
}) {
  const inset = popupInsets(kind, deviceModel);
  return (
    <div
      class={`popup popup-${kind}`}
      {...(kind === "notFixed"
        ? { role: "status" }
        : { role: "alertdialog", "aria-label": popupNames[kind] })}
      style={{ inset: `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px` }}
    >
      {children}
    </div>
  );
}

function WarningButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" class="raised popup-confirm" onClick={onPress}>
      경고 확인
    </button>
  );
}
