import { type Insets, tabletProfile } from "../../../design/tablet_profile";
import { PopupController } from "../../../popup_controller";

/** The popups, in the order of their priority: the first raised code is the one shown. */
export const popupPriority = [
  "error",
  "quit",
  "locationAccess",
  "slowWarning",
  "overSpeed",
  "notFixed",
] as const satisfies readonly (keyof typeof PopupController)[];

export type PopupKind = (typeof popupPriority)[number];

export function popupKind(popupCode: number): PopupKind | null {
  return popupPriority.find((kind) => (popupCode & PopupController[kind]) !== 0) ?? null;
}

/** Each popup is a rectangle inset from the screen's edges, as the tablet's profile sets it. */
export function popupInsets(kind: PopupKind, deviceModel: string): Insets {
  const { popups } = tabletProfile(deviceModel);
  return kind === "notFixed" ? popups.notFixed : popups.others;
}
