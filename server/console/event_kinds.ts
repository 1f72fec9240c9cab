/**
 * The kinds of the staff's event log. Stored in the events table: those of the operation
 * requests and the watch over the tablets; derived: the headway episodes and the closest
 * approaches the server measures in the day's reports, and the tablets' warnings, by their
 * text (what a tablet warned, whatever the gap was).
 */
export const eventKinds = {
  start: "운행 시작",
  stop: "운행 종료",
  idle_stop: "운행 외 종료 요청",
  refused_start: "운행 시작 거부",
  refused_stop: "운행 종료 거부",
  refused_report: "보고 거부",
  refused_warning: "경고 거부",
  value_glitch: "값 이상",
  device_approve: "태블릿 승인",
  device_refuse: "태블릿 거부",
  device_revoke: "태블릿 승인 취소",
  proof_refused: "기기 증명 거부",
  staff_stop: "관제 종료",
  stale: "보고 끊김",
  stale_back: "보고 재개",
  socket_lost: "태블릿 연결 끊김",
  socket_back: "연결 복구",
  battery_low: "배터리 부족",
  front_close: "앞차 근접",
  rear_close: "뒷차 근접",
  headway_ahead: "앞차 근접 경고",
  headway_behind: "뒷차 근접 경고",
  over_speed: "과속 경고",
  warning: "경고",
  approach_alert: "근접 감지",
  closest: "최근접",
  approach: "한도 아래 근접",
} as const;

export type EventKind = keyof typeof eventKinds;

export const isEventKind = (kind: string): kind is EventKind => Object.hasOwn(eventKinds, kind);

/** The kinds of the tablets' warnings, each merged into episodes of its own. */
export type WarningKind = "headway_ahead" | "headway_behind" | "over_speed" | "warning";

/** The kind of a tablet's warning, told by the text it showed its driver. */
export function warningKind(message: string): WarningKind {
  const text = message.trimStart();
  if (text.startsWith("속도가")) return "over_speed";
  if (text.startsWith("앞차(")) return "headway_ahead";
  if (text.startsWith("뒷차(")) return "headway_behind";
  return "warning";
}

/** The distance (m) of a headway warning or the speed (km/h) of an over-speed, as its text gives it. */
export function warningValue(kind: WarningKind, message: string): number | null {
  const pattern = kind === "over_speed" ? /속도가\s*(\d+(?:\.\d+)?)/ : /거리가\s*(\d+(?:\.\d+)?)\s*m/;
  const m = kind === "warning" ? null : pattern.exec(message);
  return m ? Number(m[1]) : null;
}

/** The warning kinds whose lines are headways: the closest distance is their figure, not the highest. */
export const isHeadway = (kind: string) => kind === "headway_ahead" || kind === "headway_behind";

/** A battery below this percentage is an event. */
export const LOW_BATTERY = 20;
