import { trainList } from "../../app/train/train";
import type { Closest } from "./approaches";
import type { HeadwayEpisode } from "./episodes";

const tenth = (x: number) => Math.round(x * 10) / 10;

/** A train's name and code, as staff read it. */
export const trainName = (code: string) =>
  `${trainList().find((t) => t.code === code)?.name ?? code} (${code})`;

/** A gap measured at the last place of a train whose tablet fell silent: the one named, this one, or a third. */
function silentText(silent: string | null, named: string, own: string): string {
  if (silent === null) return "";
  if (silent === named) return " (보고 끊김: 마지막 위치까지)";
  if (silent === own) return " (이 열차 보고 끊김: 마지막 위치에서)";
  return ` (보고 끊긴 ${trainName(silent)}의 마지막 위치까지도)`;
}

/** What a line of the closest approaches says: the train ahead, the gap, where the one behind stood. */
export const approachText = (c: Closest): string =>
  `앞차 ${trainName(c.leader)}까지 ${tenth(c.metres)} m${silentText(c.silent, c.leader, c.follower)}, 선로 ${Math.round(c.along)} m 지점`;

/** What a line of a train's headway episode says: the other train at its closest, the gap, where the train stood. */
export const episodeText = (e: HeadwayEpisode): string =>
  `${e.kind === "front_close" ? "앞차" : "뒷차"} ${trainName(e.other)}까지 ${tenth(e.metres)} m${silentText(e.silent, e.other, e.code)}, 선로 ${Math.round(e.along)} m 지점`;
