/** The popups, in the order of their priority: the first raised code is the one shown. */
export const popupPriority = [
  ["error", 16],
  ["quit", 8],
  ["slowWarning", 1],
  ["overSpeed", 4],
  ["notFixed", 32],
] as const;

export type PopupKind = (typeof popupPriority)[number][0];

export function popupKind(popupCode: number): PopupKind | null {
  return popupPriority.find(([, code]) => (popupCode & code) !== 0)?.[0] ?? null;
}

export interface Insets {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Each popup is a rectangle inset from the screen's edges; "SM-X205N" sets them lower. */
export function popupInsets(kind: PopupKind, deviceModel: string): Insets {
  const low = deviceModel === "SM-X205N";
  if (kind === "notFixed") return { left: 400, right: 400, top: low ? 250 : 50, bottom: low ? 300 : 50 };
  return { left: 250, right: 250, top: low ? 330 : 50, bottom: low ? 150 : 50 };
}
