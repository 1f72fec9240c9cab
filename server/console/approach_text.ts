import { trainList } from "../../app/train/train";
import type { Closest } from "./approaches";
import type { HeadwayEpisode } from "./episodes";

const tenth = (x: number) => Math.round(x * 10) / 10;

/** A train's name and code, as staff read it. */
export const trainName = (code: string) =>
  `${trainList().find((t) => t.code === code)?.name ?? code} (${code})`;

/** Which train a gap was measured at the last place of, its tablet silent. */
const silentText = (code: string | null) =>
  code === null ? "" : ` (보고 끊긴 ${trainName(code)}의 마지막 위치)`;

/** What a line of the closest approaches says: the train ahead, the gap, where the one behind stood. */
export const approachText = (c: Closest): string =>
  `앞차 ${trainName(c.leader)}까지 ${tenth(c.metres)} m${silentText(c.silent)}, 선로 ${Math.round(c.along)} m 지점`;

/** What a line of a train's headway episode says: the other train at its closest, the gap, where the train stood. */
export const episodeText = (e: HeadwayEpisode): string =>
  `${e.kind === "front_close" ? "앞차" : "뒷차"} ${trainName(e.other)}까지 ${tenth(e.metres)} m${silentText(e.silent)}, 선로 ${Math.round(e.along)} m 지점`;
