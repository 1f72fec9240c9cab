import { trainList } from "../../app/train/train";
import type { AlertRank } from "./alert_view";

/** The event kinds that raise an alert, each with its rank when nothing makes it worse. */
export const alertKinds: Readonly<Record<string, AlertRank>> = {
  approach_alert: 2,
  stale: 2,
  refused_start: 1,
  refused_stop: 1,
  // Headways as the server measured them, one alert per episode: a tablet's warning of the same gap is none.
  front_close: 0,
  rear_close: 0,
  over_speed: 0,
};

/** The kinds where the train closes on the one ahead of it. */
const closing = new Set(["approach_alert", "front_close"]);

const codeOfName = (name: string) => trainList().find((t) => t.name === name)?.code;

/**
 * The train ahead, as the alert's text names it: the server's own measurement by its code,
 * "앞차 이름 (코드)까지 …"; a tablet's warning by its name, "앞차(이름)와 …".
 */
export function leaderOf(kind: string, text: string): string | undefined {
  if (!closing.has(kind)) return undefined;
  const byCode = /앞차 .+? \(([^()\s]+)\)까지/.exec(text);
  if (byCode) return byCode[1];
  const byName = /앞차\(([^)]+)\)/.exec(text);
  return byName?.[1] === undefined ? undefined : codeOfName(byName[1]);
}

/** An alert's rank: a train closing on a silent one is the most urgent of all. */
export function rankOf(kind: string, text: string, isSilent: (code: string) => boolean): AlertRank {
  const leader = leaderOf(kind, text);
  if (leader !== undefined && isSilent(leader)) return 3;
  return alertKinds[kind] ?? 0;
}
