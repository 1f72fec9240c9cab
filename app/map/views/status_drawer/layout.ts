/** The four status badges, top to bottom: where each sits, its label and its circle's colour. */
export const badgeRows = [
  { kind: "battery", top: 100, label: " 배터리", color: "blue-accent" },
  { kind: "signal", top: 210, label: "   통신", color: "orange-accent" },
  { kind: "gps", top: 320, label: "   GPS", color: "green-accent" },
  { kind: "vibration", top: 430, label: "   진동", color: "red-accent" },
] as const;

export type BadgeKind = (typeof badgeRows)[number]["kind"];

/** The drawer's three buttons are 80 wide, as high as the tablet's profile makes them. */
export function buttonStyle(buttonHeight: number): { width: string; height: string } {
  return { width: "80px", height: `${buttonHeight}px` };
}
